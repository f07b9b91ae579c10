import { act, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { drawnEdge } from '../../test/drawnEdge';
import { frameClock } from '../../test/frameClock';
import { formatColor, parseColor } from '../animation/color';
import { MyApp } from '../state/MyApp';
import { AudioPlayer } from '../sound/AudioPlayer';
import { ScreenStack } from '../navigation';
import { colors } from '../theme/colors';
import { splash, SPLASH_MS } from '../theme/timing';
import { EntryPage } from './EntryPage';
import { WelcomePage } from './WelcomePage';
import { setReducedMotion } from '../../test/reducedMotion';
import { renderStack } from '../../test/renderStack';
import { fakeTimersInEachTest } from '../../test/fakeTimers';

// The welcome screen is only looked at as the route that replaces the splash.
jest.mock('./WelcomePage', () => {
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  const { Text: MockText } = jest.requireActual<typeof import('react-native')>('react-native');
  return { WelcomePage: () => createElement(MockText, null, 'Welcome!') };
});

let at: (ms: number) => void;

const { moveMs, firstStepMs, colourTimerMs, hideTimerMs } = splash;
/** When each step of the sequence starts, from the first frame. */
const TRUTH_IN = firstStepMs;
const COLOUR = TRUTH_IN + colourTimerMs;
const DARE_IN = COLOUR + moveMs;
const DARE_OUT = DARE_IN + hideTimerMs;
const DROP = DARE_OUT + hideTimerMs;
/** A few frames: every step starts a frame late, so instants are taken this far from a step. */
const NEAR = 50;

/** The splash on top of the stack, optionally above an earlier screen (a game that was left). */
function showSplash({ above }: { above?: string } = {}) {
  const beneath = above ? [<Text key="above">{above}</Text>] : [];
  const stack = renderStack([...beneath, <EntryPage key="splash" />], () => <EntryPage />);
  at = frameClock().at;
  return stack;
}

const styleOf = (label: string) => screen.getByLabelText(label).props.style;
const edgeOf = (label: string, edge: 'right' | 'left' | 'bottom') => drawnEdge(styleOf(label), edge);

/** The stop a value stands at (within half a pixel), or 'moving'. */
const stopOf = (value: number, stops: number[]) => stops.find((stop) => Math.abs(value - stop) < 0.5) ?? 'moving';

const LIGHT_RED = formatColor(parseColor(colors.red100));
const DEEP_PURPLE = formatColor(parseColor(colors.deepPurple300));

/** What the splash shows now, one entry per moving layer. */
function drawn() {
  const fill = StyleSheet.flatten(screen.getByTestId('splash background').props.style).backgroundColor;
  return {
    truthRight: stopOf(edgeOf('Question mark', 'right'), [-300, -60]),
    dareLeft: stopOf(edgeOf('Exclamation mark', 'left'), [-300, -60]),
    makerLogoBottom: stopOf(edgeOf('Hot Seat Games', 'bottom'), [70, -300]),
    background: fill === LIGHT_RED ? 'light red' : fill === DEEP_PURPLE ? 'deep purple' : 'changing',
  };
}

/** How much of a layer shows: 'shown', 'hidden', or 'fading' between. */
const shownOf = (label: string) => {
  const opacity = StyleSheet.flatten(styleOf(label)).opacity ?? 1;
  return opacity === 1 ? 'shown' : opacity === 0 ? 'hidden' : 'fading';
};

/**
 * What the splash shows under reduced motion, read from how much of each picture shows, in the
 * terms of `drawn`: each picture stands at its shown stop and is there, gone, or fading.
 */
function drawnFading() {
  const { background } = drawn();
  const as = (label: string, shown: number, hidden: number) => ({ shown, hidden, fading: 'moving' as const })[shownOf(label)];
  return {
    truthRight: as('Question mark', -60, -300),
    dareLeft: as('Exclamation mark', -60, -300),
    makerLogoBottom: as('Hot Seat Games', 70, -300),
    background,
  };
}

const welcomeRoutes = (stack: ScreenStack) => stack.routes.filter((route) => route.element.type === WelcomePage).length;

let playMusic: jest.SpyInstance;

fakeTimersInEachTest();
beforeEach(() => {
  playMusic = jest.spyOn(AudioPlayer, 'playMusic').mockResolvedValue(undefined);
});
afterEach(() => setReducedMotion(false));

describe('EntryPage', () => {
  it('plays its sequence on the timeline and hands over to the welcome screen', () => {
    const stack = showSplash();
    // Each instant lies a few frames before or after a step, since every step starts a frame late.
    const timeline: [number, ReturnType<typeof drawn>][] = [
      [0, { truthRight: -300, dareLeft: -300, makerLogoBottom: 70, background: 'light red' }],
      [TRUTH_IN - NEAR, { truthRight: -300, dareLeft: -300, makerLogoBottom: 70, background: 'light red' }],
      [TRUTH_IN + NEAR, { truthRight: 'moving', dareLeft: -300, makerLogoBottom: 70, background: 'light red' }],
      [TRUTH_IN + moveMs + NEAR, { truthRight: -60, dareLeft: -300, makerLogoBottom: 70, background: 'light red' }],
      [COLOUR - NEAR, { truthRight: -60, dareLeft: -300, makerLogoBottom: 70, background: 'light red' }],
      // An elastic ease-in barely stirs in its first frames.
      [COLOUR + NEAR, { truthRight: -60, dareLeft: -300, makerLogoBottom: 70, background: 'changing' }],
      [COLOUR + moveMs / 2, { truthRight: 'moving', dareLeft: -300, makerLogoBottom: 70, background: 'changing' }],
      [DARE_IN + NEAR, { truthRight: -300, dareLeft: 'moving', makerLogoBottom: 70, background: 'deep purple' }],
      [DARE_OUT - NEAR, { truthRight: -300, dareLeft: -60, makerLogoBottom: 70, background: 'deep purple' }],
      [DARE_OUT + NEAR, { truthRight: -300, dareLeft: -60, makerLogoBottom: 70, background: 'deep purple' }],
      [DARE_OUT + moveMs / 2, { truthRight: -300, dareLeft: 'moving', makerLogoBottom: 70, background: 'deep purple' }],
      [DROP + NEAR, { truthRight: -300, dareLeft: -300, makerLogoBottom: 'moving', background: 'deep purple' }],
      [DROP + moveMs / 2, { truthRight: -300, dareLeft: -300, makerLogoBottom: 'moving', background: 'deep purple' }],
    ];
    for (const [ms, expected] of timeline) {
      at(ms);
      expect({ ms, ...drawn() }).toEqual({ ms, ...expected });
    }
    at(SPLASH_MS - NEAR);
    expect(welcomeRoutes(stack)).toBe(0);

    at(SPLASH_MS + NEAR);
    expect(screen.getByText('Welcome!')).toBeTruthy();
    expect(screen.queryByLabelText('Question mark')).toBeNull();
    // The splash has left the stack: a back on the welcome screen cannot return to it.
    expect(stack.routes.map((route) => route.element.type)).toEqual([WelcomePage]);

    at(2 * SPLASH_MS);
    expect(welcomeRoutes(stack)).toBe(1);
  });

  /** The farthest each picture travels beyond its stops, in pixels, and whether the maker's logo ever rises. */
  function excursions() {
    const beyond = (value: number, low: number, high: number) => Math.max(0, low - value, value - high);
    const worst = { truth: 0, dare: 0, makerLogoRises: false };
    let lastBottom = 70;
    for (let ms = 0; ms <= SPLASH_MS; ms += 16) {
      at(ms);
      if (screen.queryByLabelText('Question mark') === null) break;
      worst.truth = Math.max(worst.truth, beyond(edgeOf('Question mark', 'right'), -300, -60));
      worst.dare = Math.max(worst.dare, beyond(edgeOf('Exclamation mark', 'left'), -300, -60));
      const bottom = edgeOf('Hot Seat Games', 'bottom');
      if (bottom > lastBottom + 0.5) worst.makerLogoRises = true;
      lastBottom = bottom;
    }
    return worst;
  }

  it('swings and bounces its pictures beyond their stops', () => {
    showSplash();
    const { truth, dare, makerLogoRises } = excursions();
    expect(truth).toBeGreaterThan(10);
    expect(dare).toBeGreaterThan(10);
    expect(makerLogoRises).toBe(true);
  });

  it('keeps its timeline but neither swings nor bounces where the platform asks for reduced motion', () => {
    setReducedMotion(true);
    const stack = showSplash();
    expect(excursions()).toEqual({ truth: 0, dare: 0, makerLogoRises: false });
    at(SPLASH_MS - NEAR);
    expect(welcomeRoutes(stack)).toBe(0);
    at(SPLASH_MS + NEAR);
    expect(stack.routes.map((route) => route.element.type)).toEqual([WelcomePage]);
  });

  it('where the platform asks for reduced motion, moves no picture: each fades where it shows', () => {
    setReducedMotion(true);
    showSplash();
    const seen = new Set<string>();
    for (let ms = 0; ms < SPLASH_MS; ms += 16) {
      at(ms);
      expect({ ms, truth: edgeOf('Question mark', 'right'), dare: edgeOf('Exclamation mark', 'left') }).toEqual({
        ms,
        truth: -60,
        dare: -60,
      });
      expect({ ms, makerLogo: edgeOf('Hot Seat Games', 'bottom') }).toEqual({ ms, makerLogo: 70 });
      for (const label of ['Question mark', 'Exclamation mark', 'Hot Seat Games']) seen.add(`${label} ${shownOf(label)}`);
    }
    // Each picture did show, and did fade: the truth and dare pictures in and out, the maker's logo out.
    for (const label of ['Question mark', 'Exclamation mark', 'Hot Seat Games']) {
      expect([`${label} shown`, `${label} fading`].filter((state) => seen.has(state))).toHaveLength(2);
    }
  });

  it('at key moments of the reduced timeline, shows what the full one does, fading in place', () => {
    setReducedMotion(true);
    showSplash();
    const timeline: [number, ReturnType<typeof drawn>][] = [
      [TRUTH_IN - NEAR, { truthRight: -300, dareLeft: -300, makerLogoBottom: 70, background: 'light red' }],
      [TRUTH_IN + moveMs + NEAR, { truthRight: -60, dareLeft: -300, makerLogoBottom: 70, background: 'light red' }],
      [COLOUR - NEAR, { truthRight: -60, dareLeft: -300, makerLogoBottom: 70, background: 'light red' }],
      [COLOUR + moveMs / 2, { truthRight: 'moving', dareLeft: -300, makerLogoBottom: 70, background: 'changing' }],
      [DARE_IN + NEAR, { truthRight: -300, dareLeft: 'moving', makerLogoBottom: 70, background: 'deep purple' }],
      [DARE_OUT + moveMs / 2, { truthRight: -300, dareLeft: 'moving', makerLogoBottom: 70, background: 'deep purple' }],
      [DROP + moveMs / 2, { truthRight: -300, dareLeft: -300, makerLogoBottom: 'moving', background: 'deep purple' }],
    ];
    for (const [ms, expected] of timeline) {
      at(ms);
      expect({ ms, ...drawnFading() }).toEqual({ ms, ...expected });
    }
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('with sound %s starts the music %i time(s), at insertion', (sound, starts) => {
    MyApp.sound = sound;
    showSplash();
    expect(playMusic).toHaveBeenCalledTimes(starts);
    at(SPLASH_MS + NEAR);
    expect(playMusic).toHaveBeenCalledTimes(starts);
    expect(screen.getByText('Welcome!')).toBeTruthy();
  });

  // One instant in each stage: the first one-shot pending, the colour timer, the hide timer, the drop.
  it.each([TRUTH_IN / 2, TRUTH_IN + 300, COLOUR + 300, DARE_IN + 100, DROP + 200, SPLASH_MS - 10])(
    'removed at %i ms, leaves no timer and never opens the welcome screen',
    (ms) => {
      const stack = showSplash({ above: 'the game that was left' });
      at(ms);
      act(() => void stack.pop());
      // Animated detaches removed views in a microtask; after those, nothing may be left.
      act(() => jest.runAllTicks());
      expect(jest.getTimerCount()).toBe(0);

      at(ms + 2 * SPLASH_MS);
      expect(stack.routes.map((route) => route.element.type)).toEqual([Text]);
      expect(screen.getByText('the game that was left')).toBeTruthy();
      expect(screen.queryByText('Welcome!')).toBeNull();
    },
  );
});
