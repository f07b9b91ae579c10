import { useEffect, useReducer, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { MyApp } from '../state/MyApp';
import { HomeButton, isOnStack, pushReplacementWithoutAnimation, useRouteContext } from '../navigation';
import { RaisedButton } from '../components/RaisedButton';
import { carterFontSize } from '../components/carterFit';
import { useScreenSize } from '../components/screenSize';
import { ShowUp } from '../components/ShowUp';
import { getTruthOrDareData } from '../content/getTruthOrDareData';
import type { GameData } from '../models/GameData';
import type { ScreenProps } from '../navigation/screenTable';
import { useMessages } from '../i18n/language';
import { colors } from '../theme/colors';
import { fonts } from '../theme/fonts';
import { questionScreen } from '../theme/timing';

const HOME_TOP = 30;
const NAME_SIZE = 50;
const NAME_TOP = 30;
const NAME_LEFT = 10;
const QUESTION_MARGIN = 10;
/** A long name ends in an ellipsis before the home button's corner (its icon and padding). */
const HOME_ROOM = 0.16;
const BUTTON_RADIUS = 30;
const BUTTON_MARGIN = 20;

const LINE_HEIGHT = 1.25;
/** Average advance of a bold glyph as a fraction of the font size, on the generous side. */
const GLYPH_WIDTH = 0.55;
/** Ragged line ends and whole words that move to the next line waste some of each line. */
const WRAP_SLACK = 1.2;

/**
 * The question's font size: 0.1 W, or smaller when the text would not fit between the name and the
 * button at that size. Computed from the text's length rather than measured, since text layout
 * events do not exist on every platform and a measured shrink would show a jump.
 */
export function questionFontSize(question: string, width: number, height: number): number {
  const base = 0.1 * width;
  const headingHeight = 0.2 * width * LINE_HEIGHT;
  // The question must clear the player's name above it and "Next player's turn" below it.
  const topRoom = NAME_TOP + NAME_SIZE * LINE_HEIGHT;
  const bottomRoom = 0.15 * width + 2 * BUTTON_MARGIN;
  // The column is centred on the screen, so the larger of the two rooms applies at both ends.
  const boxHeight = height - 2 * Math.max(topRoom, bottomRoom) - headingHeight;
  const boxWidth = width - 2 * QUESTION_MARGIN;
  if (boxHeight <= 0 || question.length === 0) return base;
  // Each glyph takes GLYPH_WIDTH·s by LINE_HEIGHT·s; the text fits while their area fills the box.
  const fitting = Math.sqrt((boxWidth * boxHeight) / (question.length * GLYPH_WIDTH * LINE_HEIGHT * WRAP_SLACK));
  return Math.min(base, fitting);
}

/** Shows the player whose turn it is the first question of the chosen kind and passes the turn on. */
export function GameScreen({ kind, categoryId, players, playerName }: ScreenProps['GameScreen']) {
  const context = useRouteContext();
  const { width: W, height: H } = useScreenSize();
  const t = useMessages();
  const { fontScale } = useWindowDimensions();
  const [questions, setQuestions] = useState<GameData[]>([]);
  // Every stored list, repeats after an empty answer included, redraws the screen while it is up:
  // a question that arrives late should still be read out rather than wait for some other redraw.
  const [pendingQuestions] = useState(() => {
    const pending = getTruthOrDareData(kind, categoryId, {
      store: setQuestions,
      isActive: () => isOnStack(context),
    });
    // A failure ends the loading like an answer does and shows the turn without a question.
    pending.catch(() => undefined);
    return pending;
  });
  const ended = useHasEnded(pendingQuestions);
  const [, rebuild] = useReducer((builds: number) => builds + 1, 0);

  useEffect(() => {
    const timer = setTimeout(rebuild, questionScreen.rebuildMs);
    return () => clearTimeout(timer);
  }, []);

  const nextTurn = () => {
    const next = MyApp.isSpinSelected ? context.screens.SpinWheel : context.screens.TurnByTurnScreen;
    pushReplacementWithoutAnimation(context, () => next({ players, categoryId }));
  };

  const background = { backgroundColor: kind === 'dare' ? colors.dare : colors.truth };
  if (!ended) {
    return (
      <View style={[styles.screen, styles.centre, background]}>
        <GreenTrackIndicator />
      </View>
    );
  }
  const question = questions[0]?.question;
  const heading = kind === 'dare' ? t.dareHeading : t.truthHeading;
  // 0.2 W, or as large as a longer word ("WAHRHEIT") stands whole within the column.
  const headingSize = carterFontSize(heading, W - 2 * QUESTION_MARGIN, 0.2 * W, fontScale);
  return (
    <View style={[styles.screen, background]}>
      <HomeButton delay={questionScreen.homeDelayMs} top={HOME_TOP} />
      <ShowUp delay={questionScreen.revealDelayMs} style={[styles.name, { maxWidth: W - NAME_LEFT - HOME_ROOM * W }]}>
        <Text style={styles.nameText} numberOfLines={1}>
          {playerName}
        </Text>
      </ShowUp>
      {question !== undefined && (
        <View style={[StyleSheet.absoluteFill, styles.centre, styles.noTouches]}>
          <ShowUp delay={questionScreen.revealDelayMs} style={styles.questionColumn}>
            <Text style={[styles.heading, { fontSize: headingSize, lineHeight: headingSize * LINE_HEIGHT }]}>{heading}</Text>
            <QuestionText question={question} width={W} height={H} />
          </ShowUp>
        </View>
      )}
      <View style={[StyleSheet.absoluteFill, styles.bottom, styles.throughGaps]}>
        <ShowUp delay={questionScreen.revealDelayMs} style={styles.buttonPlace}>
          <RaisedButton
            label={t.nextPlayersTurn}
            onPress={nextTurn}
            fontSize={0.08 * W}
            width={0.8 * W}
            height={0.15 * W}
            radius={BUTTON_RADIUS}
            style={styles.buttonInside}
          />
        </ShowUp>
      </View>
    </View>
  );
}

function QuestionText({ question, width, height }: { question: string; width: number; height: number }) {
  const fontSize = questionFontSize(question, width, height);
  return <Text style={[styles.question, { fontSize, lineHeight: fontSize * LINE_HEIGHT }]}>{question}</Text>;
}

/** True once `pending` has completed or failed; a failure is not thrown. */
function useHasEnded(pending: Promise<unknown>): boolean {
  const [ended, setEnded] = useState(false);
  useEffect(() => {
    let shown = true;
    const end = () => {
      if (shown) setEnded(true);
    };
    pending.then(end, end);
    return () => {
      shown = false;
    };
  }, [pending]);
  return ended;
}

const INDICATOR_SIZE = 36;
const TRACK_WIDTH = 4;

/** The platform's spinner turning over a green ring, the track it runs on. */
function GreenTrackIndicator() {
  const t = useMessages();
  return (
    <View accessibilityRole="progressbar" accessibilityLabel={t.loading} style={styles.indicator}>
      <View style={[StyleSheet.absoluteFill, styles.track]} />
      <ActivityIndicator size="large" color={colors.white} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  centre: { alignItems: 'center', justifyContent: 'center' },
  // Layers without controls over the home button must let its touches through.
  noTouches: { pointerEvents: 'none' },
  throughGaps: { pointerEvents: 'box-none' },
  name: { position: 'absolute', top: NAME_TOP, left: NAME_LEFT, pointerEvents: 'none' },
  // Line heights as questionFontSize reckons them: Carter's own is taller, and the heading's box
  // would reach into the name's.
  nameText: { fontFamily: fonts.carter, fontSize: NAME_SIZE, lineHeight: NAME_SIZE * LINE_HEIGHT, color: colors.text },
  questionColumn: { marginHorizontal: QUESTION_MARGIN, alignItems: 'center' },
  heading: { fontFamily: fonts.carter, color: colors.text, textAlign: 'center' },
  question: { fontWeight: '700', color: colors.text, textAlign: 'center' },
  bottom: { alignItems: 'center', justifyContent: 'flex-end' },
  buttonPlace: { margin: BUTTON_MARGIN },
  // The label nearly fills the fixed width; the button's usual side padding would cut it short.
  buttonInside: { paddingHorizontal: 0 },
  indicator: { width: INDICATOR_SIZE, height: INDICATOR_SIZE, alignItems: 'center', justifyContent: 'center' },
  track: { borderRadius: INDICATOR_SIZE / 2, borderWidth: TRACK_WIDTH, borderColor: colors.green },
});
