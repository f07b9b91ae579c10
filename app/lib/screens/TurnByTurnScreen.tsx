import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { MyApp } from '../state/MyApp';
import { CircleAvatar } from '../components/CircleAvatar';
import { HomeButton, pushReplacementWithoutAnimation, useRouteContext } from '../navigation';
import { RaisedButton } from '../components/RaisedButton';
import { useScreenSize } from '../components/screenSize';
import { ShowUp } from '../components/ShowUp';
import { fitTurnLine } from '../components/wheel/turnLineFit';
import type { Player } from '../models/Player';
import { playClick } from '../sound/sounds';
import type { ScreenProps } from '../navigation/screenTable';
import { useMessages } from '../i18n/language';
import { colors } from '../theme/colors';
import { fonts } from '../theme/fonts';
import { turnByTurn } from '../theme/timing';

const HOME_TOP = 25;
const HOME_SIZE_SHARE = 0.12;
const TURN_LINE_SIZE = 30;
const SIDE_PADDING = 16;

/**
 * The rotation position is never reset, so it can point past the end of a roster that is shorter
 * than the one it was advanced on (a new game with fewer players, players removed on the roster
 * screen). Bringing it back here, where it is read, covers every way that can happen; it wraps to
 * the first player as the advance does, and leaves an in-range position alone so that a new game
 * carries on the rotation where the last one stopped.
 */
function playerIndexIn(players: readonly Player[]): number {
  if (!(MyApp.playerIndex >= 0 && MyApp.playerIndex < players.length)) MyApp.playerIndex = 0;
  return MyApp.playerIndex;
}

/** Names whose turn it is in the fixed rotation and hands that player the truth-or-dare choice. */
export function TurnByTurnScreen({ players, categoryId }: ScreenProps['TurnByTurnScreen']) {
  const context = useRouteContext();
  const { width: W, height: H } = useScreenSize();
  const { fontScale } = useWindowDimensions();
  const t = useMessages();
  if (players.length === 0) throw new Error('TurnByTurnScreen needs a roster with at least one player');
  const player = players[playerIndexIn(players)];
  const avatarRadius = 0.2 * W;
  const buttonHeight = 0.07 * H;
  // The line takes what the avatar and "Play" leave, clear of the home button's band at the top
  // and as much at the bottom; a name too long for it is set smaller, then cut short.
  const lineRoom = {
    width: W - 2 * SIDE_PADDING,
    height: H - 2 * (HOME_TOP + HOME_SIZE_SHARE * W) - 2 * avatarRadius - buttonHeight,
  };
  const line = fitTurnLine(t.turnLine, player.name, lineRoom, fontScale, TURN_LINE_SIZE);

  const play = () => {
    playClick();
    pushReplacementWithoutAnimation(context, () =>
      context.screens.TruthOrDareSelection({ id: categoryId, players, playerName: player.name }),
    );
    MyApp.playerIndex = MyApp.playerIndex < players.length - 1 ? MyApp.playerIndex + 1 : 0;
  };

  return (
    <View style={styles.screen}>
      <View style={styles.group}>
        <ShowUp delay={turnByTurn.avatarDelayMs}>
          <CircleAvatar path={player.avatar} radius={avatarRadius} fit="contain" />
        </ShowUp>
        <ShowUp delay={turnByTurn.turnLineDelayMs}>
          <Text
            style={[styles.turnLine, { maxWidth: lineRoom.width, fontSize: line.fontSize, lineHeight: line.lineHeight }]}
            numberOfLines={line.lines}
          >
            {line.text}
          </Text>
        </ShowUp>
      </View>
      <ShowUp delay={turnByTurn.playDelayMs}>
        <RaisedButton label={t.play} onPress={play} fontSize={0.03 * H} height={buttonHeight} radius={25} minWidth={0.5 * W} />
      </ShowUp>
      <HomeButton delay={turnByTurn.homeDelayMs} top={HOME_TOP} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'space-around', backgroundColor: colors.blue },
  group: { alignItems: 'center' },
  // The face whose widths the fit is worked out from.
  turnLine: { fontFamily: fonts.nunitoBold, color: colors.text, textAlign: 'center' },
});
