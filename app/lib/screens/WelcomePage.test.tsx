import { act, fireEvent, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import { drawnEdge } from '../../test/drawnEdge';
import { frameClock } from '../../test/frameClock';
import { MyApp } from '../state/MyApp';
import { AudioPlayer } from '../sound/AudioPlayer';
import { ScreenStack } from '../navigation';
import { AddPlayersScreen } from './AddPlayersScreen';
import { WelcomePage } from './WelcomePage';
import { renderStack } from '../../test/renderStack';
import { fakeTimersInEachTest } from '../../test/fakeTimers';
import { welcome, WELCOME_INTRO_MS } from '../theme/timing';

// The roster screen is only looked at as the route that LET'S PLAY opens.
jest.mock('./AddPlayersScreen', () => {
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  const { Text: MockText } = jest.requireActual<typeof import('react-native')>('react-native');
  return { AddPlayersScreen: () => createElement(MockText, null, 'Add Players') };
});

const { width: W, height: H } = Dimensions.get('window');
const LOGO_SIZE = 0.3 * H;
const GREETING_WIDTH = 200;
const { riseMs, greetingMs, hideMs } = welcome;
/** Every step starts a frame after the last ends, so the intro is done a little after its sum. */
const INTRO_DONE = WELCOME_INTRO_MS + 100;
/** The roster opens once the greeting has swung out again after the first accepted tap. */
const ROSTER_AFTER_TAP = greetingMs;
/** A little before or after a moment. */
const NEAR = 50;

let at: (ms: number) => void;

function showWelcome() {
  const stack = renderStack([<WelcomePage />]);
  at = frameClock().at;
  measureGreeting();
  return stack;
}

/** The nearest element at or above `node` whose style sets `prop`. */
function placed(node: ReturnType<typeof screen.getByText>, prop: string) {
  for (let element: typeof node | null = node; element; element = element.parent) {
    const style = StyleSheet.flatten(element.props.style);
    if (style && prop in style) return element;
  }
  throw new Error(`nothing above places ${prop}`);
}

// Nothing lays text out under Jest, so the greeting is given a width.
function measureGreeting() {
  fireEvent(placed(screen.getByText('Welcome!'), 'transform'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: GREETING_WIDTH, height: 60 } },
  });
}

const styleAt = (node: ReturnType<typeof screen.getByText>, prop: string) =>
  StyleSheet.flatten(placed(node, prop).props.style) as Record<string, unknown>;

const stopOf = (value: number, stops: Record<string, number>) =>
  Object.keys(stops).find((name) => Math.abs(value - stops[name]) < 0.5) ?? 'moving';

/** Where the three moving layers stand now. */
function drawn() {
  const logo = placed(screen.getByLabelText('Hot Seat'), 'top').props.style;
  const button = placed(screen.getByText("LET'S PLAY"), 'bottom').props.style;
  const shift = (styleAt(screen.getByText('Welcome!'), 'transform').transform as { translateX: number }[])[0];
  return {
    logo: stopOf(drawnEdge(logo, 'top'), { centred: (H - LOGO_SIZE) / 2, raised: 0.105 * H }),
    logoLeft: stopOf(drawnEdge(logo, 'left'), { centred: (W - LOGO_SIZE) / 2 }),
    button: stopOf(drawnEdge(button, 'bottom'), { below: -100, raised: 32 }),
    buttonLeft: stopOf(drawnEdge(button, 'left'), { inset: 30 }),
    greeting: stopOf(shift.translateX, {
      beyondRight: 2.5 * (W - GREETING_WIDTH),
      centred: (W - GREETING_WIDTH) / 2,
    }),
  };
}

const AT_START = {
  logo: 'centred',
  logoLeft: 'centred',
  button: 'below',
  buttonLeft: 'inset',
  greeting: 'beyondRight',
};
const AFTER_INTRO = { ...AT_START, logo: 'raised', button: 'raised', greeting: 'centred' };

const tapLetsPlay = () => fireEvent.press(screen.getByText("LET'S PLAY"));
const setSound = (on: boolean) => fireEvent(screen.getByLabelText('Sound'), 'valueChange', on);
const rosters = (stack: ScreenStack) => stack.routes.filter((route) => route.element.type === AddPlayersScreen).length;

let playMusic: jest.SpyInstance;
let stopMusic: jest.SpyInstance;
let click: jest.SpyInstance;

fakeTimersInEachTest();
beforeEach(() => {
  playMusic = jest.spyOn(AudioPlayer, 'playMusic').mockResolvedValue(undefined);
  stopMusic = jest.spyOn(AudioPlayer, 'stopMusic').mockImplementation(() => undefined);
  click = jest.spyOn(AudioPlayer, 'playButtonSound').mockImplementation(() => undefined);
});

/** The intro, step by step: logo, then button, then greeting, each a frame after the last. */
function playIntro() {
  const timeline: [number, ReturnType<typeof drawn>][] = [
    [0, AT_START],
    [0.6 * riseMs, { ...AT_START, logo: 'moving' }],
    [riseMs + 60, { ...AT_START, logo: 'raised', button: 'moving' }],
    [1.6 * riseMs, { ...AT_START, logo: 'raised', button: 'moving' }],
    [2 * riseMs + 100, { ...AFTER_INTRO, greeting: 'moving' }],
    [WELCOME_INTRO_MS, { ...AFTER_INTRO, greeting: 'moving' }],
    [INTRO_DONE, AFTER_INTRO],
  ];
  for (const [ms, expected] of timeline) {
    at(ms);
    expect({ ms, ...drawn() }).toEqual({ ms, ...expected });
  }
}

describe('WelcomePage', () => {
  it('raises the logo, then the button, then swings the greeting in', () => {
    showWelcome();
    playIntro();
  });

  it("ignores LET'S PLAY, silently, until the greeting has come to rest", () => {
    const stack = showWelcome();
    for (const ms of [0, riseMs + 200, 2 * riseMs + greetingMs / 2, WELCOME_INTRO_MS - 10]) {
      at(ms);
      tapLetsPlay();
    }
    at(2 * WELCOME_INTRO_MS);
    expect(click).not.toHaveBeenCalled();
    expect(drawn()).toEqual(AFTER_INTRO);
    expect(rosters(stack)).toBe(0);
  });

  it.each([
    ['on', true, 3],
    ['off', false, 0],
  ])(
    'with sound %s, sends all away and opens the roster once, after the hide that the first accepted tap starts',
    (_name, sound, clicks) => {
      MyApp.sound = sound;
      const stack = showWelcome();
      at(INTRO_DONE);
      tapLetsPlay();
      at(INTRO_DONE + 0.3 * Math.min(hideMs, greetingMs));
      tapLetsPlay();
      // An elastic ease-in winds up in place for most of its course.
      at(INTRO_DONE + 0.75 * Math.min(hideMs, greetingMs));
      expect(drawn()).toMatchObject({ logoLeft: 'moving', buttonLeft: 'moving', greeting: 'moving' });
      tapLetsPlay();
      at(INTRO_DONE + ROSTER_AFTER_TAP - NEAR);
      expect(rosters(stack)).toBe(0);

      at(INTRO_DONE + ROSTER_AFTER_TAP + NEAR);
      expect(screen.getByText('Add Players')).toBeTruthy();
      expect(stack.routes.map((route) => route.element.type)).toEqual([WelcomePage, AddPlayersScreen]);
      expect(click).toHaveBeenCalledTimes(clicks);
      at(3 * WELCOME_INTRO_MS);
      expect(rosters(stack)).toBe(1);
    },
  );

  it('switches the music off and on in every state, and later clicks follow it', () => {
    const stack = showWelcome();
    const soundSwitch = () => screen.getByLabelText('Sound');
    expect(soundSwitch().props.value).toBe(true);

    at(riseMs + 100);
    setSound(false);
    expect(stopMusic).toHaveBeenCalledTimes(1);
    expect(MyApp.sound).toBe(false);
    expect(soundSwitch().props.value).toBe(false);

    at(INTRO_DONE);
    expect(drawn()).toEqual(AFTER_INTRO);
    tapLetsPlay();
    expect(click).not.toHaveBeenCalled();

    at(INTRO_DONE + 0.4 * Math.min(hideMs, greetingMs));
    setSound(true);
    expect(playMusic).toHaveBeenCalledTimes(1);
    expect(soundSwitch().props.value).toBe(true);
    tapLetsPlay();
    expect(click).toHaveBeenCalledTimes(1);

    // The hide keeps its course: the roster opens as long after the first accepted tap as ever.
    at(INTRO_DONE + ROSTER_AFTER_TAP + NEAR);
    expect(rosters(stack)).toBe(1);
    expect(stopMusic).toHaveBeenCalledTimes(1);
  });

  it('plays the intro again when the roster is closed, and opens a new roster after it', async () => {
    const stack = showWelcome();
    at(INTRO_DONE);
    tapLetsPlay();
    at(INTRO_DONE + ROSTER_AFTER_TAP + NEAR);
    expect(rosters(stack)).toBe(1);

    await act(async () => void stack.pop());
    at = frameClock().at;
    measureGreeting();
    expect(drawn()).toEqual(AT_START);
    tapLetsPlay();
    playIntro();
    expect(rosters(stack)).toBe(0);
    expect(click).toHaveBeenCalledTimes(1);

    tapLetsPlay();
    expect(click).toHaveBeenCalledTimes(2);
    at(INTRO_DONE + ROSTER_AFTER_TAP + 2 * NEAR);
    expect(stack.routes.map((route) => route.element.type)).toEqual([WelcomePage, AddPlayersScreen]);
  });
});
