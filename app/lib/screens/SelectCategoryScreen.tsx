import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, View } from 'react-native';
import { HomeButton, pushReplacementWithoutAnimation, useRouteContext } from '../navigation';
import { RaisedButton } from '../components/RaisedButton';
import { ShowUp } from '../components/ShowUp';
import { useScreenSize } from '../components/screenSize';
import { fetchCategories } from '../content/contentClient';
import type { Category } from '../models/Category';
import { playClick } from '../sound/sounds';
import type { ScreenProps } from '../navigation/screenTable';
import { useMessages } from '../i18n/language';
import { colors } from '../theme/colors';
import { categoryList } from '../theme/timing';

const HOME_TOP = 25;
const ENTRY_MARGIN = 8;

/** The category list, fetched afresh for every build of the screen. */
function useCategoriesState() {
  const [categories, setCategories] = useState<Category[]>([]);
  // Taps read the list as it stands at that moment, also one replaced since the last render.
  const latest = useRef(categories);

  const getcategories = useCallback(async (): Promise<void> => {
    const list = await fetchCategories();
    latest.current = list;
    setCategories(list);
  }, []);

  return { categories, latest, getcategories };
}

/**
 * Waits for the request of the latest build. A build is the first showing and every change of
 * the screen's size; each sends its own request, and earlier ones still store their lists.
 */
function useBuildRequest(getcategories: () => Promise<void>): boolean {
  const { width, height } = useScreenSize();
  const size = `${width}x${height}`;
  // A new size is a new build, and the render that draws it already waits: a resized screen
  // never paints the old list before its indicator.
  const [build, setBuild] = useState({ size, ended: false });
  if (build.size !== size) setBuild({ size, ended: false });

  useEffect(() => {
    let isLatest = true;
    getcategories()
      .catch(() => undefined)
      .then(() => {
        if (isLatest) setBuild((latest) => ({ ...latest, ended: true }));
      });
    return () => {
      isLatest = false;
    };
  }, [width, height, getcategories]);

  return !build.ended;
}

/** Lists the content server's categories; a tap starts the game with that category. */
export function SelectCategoryScreen({ players }: ScreenProps['SelectCategoryScreen']) {
  const context = useRouteContext();
  const { height } = useScreenSize();
  const t = useMessages();
  const { categories, latest, getcategories } = useCategoriesState();
  const waiting = useBuildRequest(getcategories);

  const choose = (position: number) => {
    // A late request of an earlier build may have left a shorter list since this entry was drawn;
    // a tap on a position that no longer has a category then has nothing to start the game with.
    const category = latest.current[position];
    if (!category) return;
    playClick();
    void pushReplacementWithoutAnimation(context, () => context.screens.TurnSelectionScreen({ players, categoryId: category.id }));
  };

  return (
    <View style={styles.screen}>
      <HomeButton delay={categoryList.homeDelayMs} top={HOME_TOP} />
      <View style={[StyleSheet.absoluteFill, styles.middle]} pointerEvents="box-none">
        {waiting ? (
          <ActivityIndicator size="large" color={colors.white} accessibilityRole="progressbar" accessibilityLabel={t.loading} />
        ) : (
          <FlatList
            style={styles.list}
            // A late request of an earlier build may replace the list while it is shown; the
            // entries then follow the list it left, as any later scrolling would.
            data={categories}
            keyExtractor={(_category, index) => String(index)}
            renderItem={({ item, index }) => (
              <ShowUp delay={categoryList.entryDelayMs}>
                <View style={styles.entry}>
                  <RaisedButton
                    label={item.name}
                    onPress={() => choose(index)}
                    fontSize={0.035 * height}
                    height={0.07 * height}
                    radius={15}
                    style={styles.category}
                  />
                </View>
              </ShowUp>
            )}
          />
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.blue },
  middle: { justifyContent: 'center', alignItems: 'center' },
  list: { flexGrow: 0, alignSelf: 'stretch' },
  entry: { padding: ENTRY_MARGIN },
  category: {
    backgroundColor: colors.red,
    elevation: 2,
    shadowOpacity: 0.25,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
  },
});
