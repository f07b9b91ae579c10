import { useRef, useState } from 'react';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { CircleAvatar } from '../components/CircleAvatar';
import { FortuneWheel } from '../components/FortuneWheel';
import { HomeButton, pushReplacementWithoutAnimation, useRouteContext } from '../navigation';
import { isUncovered, whenUncovered } from '../navigation/uncovered';
import { ShowUp } from '../components/ShowUp';
import { useScreenSize } from '../components/screenSize';
import { wheelDiameter } from '../components/wheel/geometry';
import { createSelectionChannel, type SelectionChannel } from '../components/wheel/selectionChannel';
import { fitTurnLine } from '../components/wheel/turnLineFit';
import { useLatest } from '../hooks/useLatest';
import { playSpin } from '../sound/sounds';
import type { ScreenProps } from '../navigation/screenTable';
import { useMessages } from '../i18n/language';
import { colors } from '../theme/colors';
import { fonts } from '../theme/fonts';
import { spinWheel } from '../theme/timing';

type Props = ScreenProps['SpinWheel'];

const SIDE_PADDING = 16;
/** Kept clear between the turn line and the pointer on top of the wheel. */
const POINTER_GAP = 6;

/** The screen's state: who was drawn last, whether the wheel has stopped, and its index channel. */
function useSpinWheelState({ players, categoryId }: Props) {
  const context = useRouteContext();
  const [isSpun, setIsSpun] = useState(false);
  const [selectedIndex, setSelectedIndex] = useState(0);
  const [selectionEvents] = useState<SelectionChannel>(createSelectionChannel);

  // The timed move reads the configuration as it is when it comes due, not as it was when it was
  // set, and the player drawn last as drawn: it never looks up a roster position, which the roster
  // may no longer have by then.
  const now = useLatest({ players, categoryId, context });
  const drawn = useRef(players[0]);
  const handOverPending = useRef(false);

  const onFling = () => {
    const index = Math.floor(Math.random() * now.current.players.length);
    drawn.current = now.current.players[index];
    setSelectedIndex(index);
    selectionEvents.add(index);
    playSpin();
  };

  const handOver = () => {
    handOverPending.current = false;
    const { players: roster, categoryId: id, context: route } = now.current;
    // Covered by the new run that "Yes" started, the wheel does not move the stack; when the group
    // comes back to it, it names the drawn player again and then leads on. A wheel that was left
    // (gone from the stack) never does: its move is dropped.
    if (!isUncovered(route)) return whenUncovered(route, announce);
    const { name } = drawn.current;
    pushReplacementWithoutAnimation(route, () => route.screens.TruthOrDareSelection({ id, players: roster, playerName: name }));
  };

  // A stop while a hand-over waits adds none. Nothing cancels it: it follows the stack as it is when
  // it comes due.
  const announce = () => {
    if (handOverPending.current) return;
    handOverPending.current = true;
    setTimeout(handOver, spinWheel.announceMs);
  };

  const onSpinEnd = () => {
    setIsSpun(true);
    announce();
  };

  return { isSpun, selectedIndex, selectionEvents, onFling, onSpinEnd };
}

/** The players' wheel: a fling draws whose turn it is, and the wheel spins to that player. */
export function SpinWheel(props: Props) {
  const { players } = props;
  const { width: W, height: H } = useScreenSize();
  const { fontScale } = useWindowDimensions();
  const t = useMessages();
  const { isSpun, selectedIndex, selectionEvents, onFling, onSpinEnd } = useSpinWheelState(props);
  const drawn = players[selectedIndex];

  const bandTop = 0.3 * H;
  const bandHeight = 0.5 * H;
  const drawnTop = 0.09 * W;
  const avatarRadius = 0.17 * W;
  // The line takes what is left between the avatar and the wheel; it shrinks, the wheel stays.
  const circleTop = bandTop + (bandHeight - wheelDiameter(W, bandHeight)) / 2;
  const lineRoom = {
    width: W - 2 * SIDE_PADDING,
    height: circleTop - POINTER_GAP - drawnTop - 2 * avatarRadius,
  };
  const line = isSpun ? fitTurnLine(t.turnLine, drawn.name, lineRoom, fontScale) : undefined;

  return (
    <View style={styles.screen}>
      {line && (
        <ShowUp style={[styles.drawn, { top: drawnTop }]}>
          <View style={styles.drawnContent}>
            <CircleAvatar path={drawn.avatar} radius={avatarRadius} fit="contain" />
            <Text style={[styles.turnLine, { fontSize: line.fontSize, lineHeight: line.lineHeight }]} numberOfLines={line.lines}>
              {line.text}
            </Text>
          </View>
        </ShowUp>
      )}
      <View style={[styles.band, { top: bandTop, height: bandHeight }]}>
        <FortuneWheel items={players} selected={selectionEvents} width={W} height={bandHeight} onFling={onFling} onSpinEnd={onSpinEnd} />
      </View>
      <HomeButton delay={spinWheel.homeDelayMs} top={25} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.blue },
  drawn: { position: 'absolute', left: 0, right: 0 },
  drawnContent: { alignItems: 'center', paddingHorizontal: SIDE_PADDING },
  // The face whose widths the fit is worked out from.
  turnLine: { fontFamily: fonts.nunitoBold, color: colors.text, textAlign: 'center' },
  band: { position: 'absolute', left: 0, right: 0 },
});
