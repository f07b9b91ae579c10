import { StyleSheet, View } from 'react-native';

import { MyApp } from '../state/MyApp';
import { RaisedButton } from '../components/RaisedButton';
import { useScreenSize } from '../components/screenSize';
import { ShowUp } from '../components/ShowUp';
import { playClick } from '../sound/sounds';
import { HomeButton, pushReplacementWithoutAnimation, useRouteContext } from '../navigation';
import type { ScreenProps } from '../navigation/screenTable';
import { useMessages } from '../i18n/language';
import { colors } from '../theme/colors';
import { turnSelection } from '../theme/timing';

const HOME_TOP = 25;

/** Asked once per game: the next player comes in a fixed rotation or from the spin wheel. */
export function TurnSelectionScreen({ players, categoryId }: ScreenProps['TurnSelectionScreen']) {
  const context = useRouteContext();
  const { width: W, height: H } = useScreenSize();
  const t = useMessages();

  const choose = (spin: boolean) => {
    playClick();
    MyApp.isSpinSelected = spin;
    const next = spin ? context.screens.SpinWheel : context.screens.TurnByTurnScreen;
    pushReplacementWithoutAnimation(context, () => next({ players, categoryId }));
  };

  const button = { minWidth: 0.5 * W, height: 0.09 * H, radius: 0.05 * H };
  return (
    <View style={styles.screen}>
      {/* Laid over the whole screen: only the buttons take touches, so the home button stays free. */}
      <View style={[StyleSheet.absoluteFill, styles.column]}>
        <View style={[styles.gap, { height: 0.25 * H }]} />
        <ShowUp delay={turnSelection.turnByTurnDelayMs}>
          <RaisedButton label={t.playTurnByTurn} onPress={() => choose(false)} fontSize={0.035 * H} {...button} />
        </ShowUp>
        <ShowUp delay={turnSelection.spinDelayMs}>
          <RaisedButton label={t.letTheWheelDecide} onPress={() => choose(true)} fontSize={0.028 * H} {...button} />
        </ShowUp>
        <View style={[styles.gap, { height: 0.2 * H }]} />
      </View>
      <HomeButton delay={turnSelection.homeDelayMs} top={HOME_TOP} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.blue },
  column: { alignItems: 'center', justifyContent: 'space-evenly', pointerEvents: 'box-none' },
  gap: { pointerEvents: 'none' },
});
