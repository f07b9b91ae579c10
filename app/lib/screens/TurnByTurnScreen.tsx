import { StyleSheet, Text, View } from 'react-native';

import { MyApp } from '../state/MyApp';
import { CircleAvatar } from '../components/CircleAvatar';
import { HomeButton, pushReplacementWithoutAnimation, useRouteContext } from '../navigation';
import { RaisedButton } from '../components/RaisedButton';
import { useScreenSize } from '../components/screenSize';
import { ShowUp } from '../components/ShowUp';
import type { Player } from '../models/Player';
import { playClick } from '../sound/sounds';
import type { ScreenProps } from '../navigation/screenTable';
import { colors } from '../theme/colors';
import { turnByTurn } from '../theme/timing';

const HOME_TOP = 25;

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
  if (players.length === 0) throw new Error('TurnByTurnScreen needs a roster with at least one player');
  const player = players[playerIndexIn(players)];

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
          <CircleAvatar path={player.avatar} radius={0.2 * W} fit="contain" />
        </ShowUp>
        <ShowUp delay={turnByTurn.turnLineDelayMs}>
          <Text style={styles.turnLine}>{`${player.name}, It's your turn.`}</Text>
        </ShowUp>
      </View>
      <ShowUp delay={turnByTurn.playDelayMs}>
        <RaisedButton label="Play" onPress={play} fontSize={0.03 * H} height={0.07 * H} radius={25} minWidth={0.5 * W} />
      </ShowUp>
      <HomeButton delay={turnByTurn.homeDelayMs} top={HOME_TOP} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'space-around', backgroundColor: colors.blue },
  group: { alignItems: 'center' },
  turnLine: { fontSize: 30, fontWeight: '700', color: colors.text, textAlign: 'center' },
});
