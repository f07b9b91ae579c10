import { useReducer, useState, type ReactNode } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { AddPlayerBottomSheet } from '../components/AddPlayerBottomSheet';
import { CircleAvatar, DEFAULT_AVATAR_RADIUS } from '../components/CircleAvatar';
import { Icon } from '../components/Icon';
import { HomeButton, pushWithoutAnimation, showModalBottomSheet, useRouteContext, type RouteContext } from '../navigation';
// Only the roster has one: imported apart from the navigation's index, it stays in the roster's chunk.
import { ArrivalGate } from '../navigation/ArrivalGate';
import { RaisedButton } from '../components/RaisedButton';
import { ShowUp } from '../components/ShowUp';
import { useScreenSize } from '../components/screenSize';
import { fill } from '../i18n/languages';
import { useMessages } from '../i18n/language';
import { Player } from '../models/Player';
import { playClick } from '../sound/sounds';
import { colors } from '../theme/colors';
import { roster } from '../theme/timing';

const HOME_TOP = 25;
const TEXT_SIZE = 25;
const LIST_HEIGHT_SHARE = 0.4;
const AVATAR_GAP = 15;

/**
 * The roster and the operations that change it. `players` is one array for the life of the
 * screen: later screens hold it by reference, so it is changed in place and never replaced.
 */
function useRosterState() {
  const [players] = useState(() => new Array<Player>());
  const [version, rebuild] = useReducer((count: number) => count + 1, 0);

  const submitData = (name: string, avatar: string) => {
    players.push(new Player(name, avatar));
    rebuild();
  };

  const removeAt = (position: number) => {
    players.splice(position, 1);
    rebuild();
  };

  return { players, version, submitData, removeAt };
}

/** The first screen of a game: players are added through the sheet and removed from the list. */
export function AddPlayersScreen() {
  const context = useRouteContext();
  const { width, height } = useScreenSize();
  const { players, version, submitData, removeAt } = useRosterState();
  const t = useMessages();

  const openPlayerAddPopUp = (opener: RouteContext) => {
    playClick();
    void showModalBottomSheet(opener, () => (
      <TapAbsorber>
        <AddPlayerBottomSheet onSubmit={submitData} />
      </TapAbsorber>
    ));
  };

  const selectCategory = () => {
    playClick();
    void pushWithoutAnimation(context, () => context.screens.SelectCategoryScreen({ players }));
  };

  const button = { fontSize: 0.03 * height, height: 0.07 * height, radius: 25, minWidth: 0.5 * width };

  return (
    <View style={styles.screen}>
      <View style={styles.column}>
        {players.length > 0 ? <Text style={styles.text}>{t.playersHeading}</Text> : <View />}
        {players.length > 0 ? (
          <FlatList
            style={[styles.list, { height: LIST_HEIGHT_SHARE * height }]}
            data={players}
            // The array is changed in place, so the list is told of each change by the version.
            extraData={version}
            keyExtractor={(_player, index) => String(index)}
            renderItem={({ item }) => (
              <PlayerTile
                player={item}
                // The player's position when the list is built, found by identity, so that
                // equal names and avatars still remove the right entry.
                position={players.indexOf(item)}
                onRemove={removeAt}
              />
            )}
          />
        ) : (
          <ShowUp delay={roster.emptyTextDelayMs}>
            <Text style={styles.text}>{t.noPlayersYet}</Text>
          </ShowUp>
        )}
        <View style={styles.gap} />
        <ShowUp delay={roster.buttonsDelayMs}>
          <RaisedButton label={t.addPlayers} onPress={() => openPlayerAddPopUp(context)} {...button} />
        </ShowUp>
        {players.length >= 2 ? (
          <ShowUp delay={roster.buttonsDelayMs}>
            <RaisedButton label={t.selectCategory} onPress={selectCategory} {...button} />
          </ShowUp>
        ) : (
          <View />
        )}
      </View>
      <HomeButton delay={roster.homeDelayMs} top={HOME_TOP} />
    </View>
  );
}

interface TileProps {
  player: Player;
  position: number;
  onRemove: (position: number) => void;
}

function PlayerTile({ player, position, onRemove }: TileProps) {
  const t = useMessages();
  const background = position % 2 === 0 ? colors.amber300 : colors.amber200;
  return (
    <View style={[styles.tile, { backgroundColor: background }]}>
      <View style={styles.identity}>
        <CircleAvatar path={player.avatar} radius={DEFAULT_AVATAR_RADIUS} fit="cover" />
        <Text style={styles.name} numberOfLines={1}>
          {player.name}
        </Text>
      </View>
      {/* A double tap on × removes this player only, not the next one moving up under the finger. */}
      <ArrivalGate holds={player}>
        <Pressable
          onPress={() => onRemove(position)}
          accessibilityRole="button"
          accessibilityLabel={fill(t.removePlayer, { name: player.name })}
          hitSlop={4}
          style={styles.close}
        >
          <Icon name="close" size={24} color={colors.black} />
        </Pressable>
      </ArrivalGate>
    </View>
  );
}

/** Takes every tap that lands on the sheet, so none reaches what lies beneath it. */
function TapAbsorber({ children }: { children: ReactNode }) {
  return (
    <View style={styles.absorber} onStartShouldSetResponder={() => true}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.blue },
  column: { flex: 1, justifyContent: 'space-evenly', alignItems: 'center' },
  text: { fontSize: TEXT_SIZE, color: colors.text },
  list: { alignSelf: 'stretch', flexGrow: 0 },
  gap: { height: 5 },
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    marginVertical: 6,
    marginHorizontal: 16,
    borderRadius: 12,
    paddingVertical: 8,
    paddingLeft: 16,
    paddingRight: 4,
  },
  identity: {
    flex: 1,
    minWidth: 0,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: AVATAR_GAP,
  },
  name: { flexShrink: 1, fontSize: TEXT_SIZE, fontWeight: '700', color: colors.text },
  close: { padding: 8, marginLeft: 8 },
  // Lets the sheet's own scroll area shrink to the sheet frame's height.
  absorber: { flexShrink: 1 },
});
