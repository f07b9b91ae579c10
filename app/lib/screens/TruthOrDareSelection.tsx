import { useState } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { Animated } from '../animation/Animated';
import { bounceOut } from '../animation/curves';
import { useImplicitAnimation } from '../animation/useImplicitAnimation';
import { pushReplacementWithoutAnimation, useRouteContext } from '../navigation';
import { carterFontSize } from '../components/carterFit';
import { useScreenSize } from '../components/screenSize';
import type { QuestionKind } from '../content/contentClient';
import type { ScreenProps } from '../navigation/screenTable';
import { useMessages } from '../i18n/language';
import { colors } from '../theme/colors';
import { fonts } from '../theme/fonts';
import { truthOrDare } from '../theme/timing';

/** An area vanishes once the other is chosen, fills the screen once it alone is, else takes half. */
function areaHeight(ownSelected: boolean, otherSelected: boolean, screenHeight: number): number {
  if (otherSelected) return 0;
  return ownSelected ? screenHeight : screenHeight / 2;
}

/** The player whose turn it is taps "Truth" or "Dare"; a second later the question screen opens. */
export function TruthOrDareSelection({ id, players, playerName }: ScreenProps['TruthOrDareSelection']) {
  const context = useRouteContext();
  const { height: H } = useScreenSize();
  const t = useMessages();
  const [isTruthSelected, setIsTruthSelected] = useState(false);
  const [isDareSelected, setIsDareSelected] = useState(false);

  const choose = (kind: QuestionKind) => {
    if (kind === 'truth') setIsTruthSelected(true);
    else setIsDareSelected(true);
    // Not cancelled with the screen: a move through a route that has gone is dropped by the stack,
    // which is also what keeps every tap after the first from opening a second question screen.
    setTimeout(() => {
      pushReplacementWithoutAnimation(context, () => context.screens.GameScreen({ kind, categoryId: id, players, playerName }));
    }, truthOrDare.handOverMs);
  };

  return (
    <View style={styles.screen}>
      <ChoiceArea
        label={t.truth}
        color={colors.truth}
        height={areaHeight(isTruthSelected, isDareSelected, H)}
        onPress={() => choose('truth')}
      />
      <ChoiceArea
        label={t.dare}
        color={colors.dare}
        height={areaHeight(isDareSelected, isTruthSelected, H)}
        onPress={() => choose('dare')}
      />
    </View>
  );
}

/** The share of the width a label may take, clear of the edges. */
const LABEL_ROOM = 0.9;

const AnimatedPressable = Animated.createAnimatedComponent(Pressable);

interface AreaProps {
  label: string;
  color: string;
  height: number;
  onPress: () => void;
}

function ChoiceArea({ label, color, height, onPress }: AreaProps) {
  const { width: W } = useScreenSize();
  const { fontScale } = useWindowDimensions();
  // 0.3 W, or as large as a longer word ("Wahrheit", "Verdade") stands whole on one line.
  const fontSize = carterFontSize(label, LABEL_ROOM * W, 0.3 * W, fontScale);
  const animatedHeight = useImplicitAnimation(height, { duration: truthOrDare.resizeMs, curve: bounceOut });
  return (
    <AnimatedPressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={[styles.area, { width: W, height: animatedHeight, backgroundColor: color }]}
    >
      <Text style={[styles.label, { fontSize }]}>{label}</Text>
    </AnimatedPressable>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.blue },
  area: { overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  label: { color: colors.white, fontWeight: '700', fontFamily: fonts.carter, textAlign: 'center' },
});
