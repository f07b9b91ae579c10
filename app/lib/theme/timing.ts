// Every duration and delay of the game, in milliseconds, screen by screen. The screens and their
// tests, the browser tests, the benchmarks and the spin sound's generator all read them here, so
// a change of one is one line. This module imports nothing: the e2e and tools workspaces load it
// as it is.

/** `ShowUp`: the fade and slide of every revealed element, after its own delay. */
export const showUp = {
  durationMs: 500,
} as const;

/** The splash: each step starts on a timer tick or on the end of the movement before it. */
export const splash = {
  /** Each movement: a picture swinging in or out, the background's colour, the maker's logo. */
  moveMs: 700,
  /** From the first frame to the truth picture's swing. */
  firstStepMs: 700,
  /** The periodic timer whose first tick turns the background purple. */
  colourTimerMs: 1500,
  /** The periodic timers that park the dare picture and then drop the maker's logo. */
  hideTimerMs: 700,
} as const;

/** From the splash's first frame to the welcome screen: its timeline of one-after-another steps. */
export const SPLASH_MS = splash.firstStepMs + splash.colourTimerMs + splash.moveMs + 2 * splash.hideTimerMs + splash.moveMs;

/** The welcome screen: the logo rises, then LET'S PLAY, then the greeting swings in. */
export const welcome = {
  /** The logo's rise, and then LET'S PLAY's. */
  riseMs: 500,
  /** The greeting's swing in, and after LET'S PLAY its swing out, at whose end the roster opens. */
  greetingMs: 1000,
  /** The logo and LET'S PLAY leaving after the tap. */
  hideMs: 1000,
} as const;

/** From the welcome screen's first frame until LET'S PLAY is taken. */
export const WELCOME_INTRO_MS = 2 * welcome.riseMs + welcome.greetingMs;

/** The roster (`AddPlayersScreen`). */
export const roster = {
  homeDelayMs: 800,
  emptyTextDelayMs: 200,
  buttonsDelayMs: 400,
} as const;

/** The category list. */
export const categoryList = {
  homeDelayMs: 800,
  /** Each category's button. */
  entryDelayMs: 300,
} as const;

/** The turn mode question. */
export const turnSelection = {
  homeDelayMs: 400,
  turnByTurnDelayMs: 400,
  spinDelayMs: 700,
} as const;

/** Turn by turn: whose turn it is in the rotation. */
export const turnByTurn = {
  homeDelayMs: 800,
  avatarDelayMs: 400,
  turnLineDelayMs: 700,
  playDelayMs: 1000,
} as const;

/** The spin wheel. */
export const spinWheel = {
  homeDelayMs: 800,
  /** One spin, from the fling to the stop on the drawn slice. */
  spinMs: 5000,
  /** A drag's turn going back to nothing after the finger is lifted. */
  dragReturnMs: 3000,
  /** The drawn player is shown this long after the stop before the choice takes over. */
  announceMs: 2000,
} as const;

/** The truth-or-dare choice. */
export const truthOrDare = {
  /** The chosen half growing over the other. */
  resizeMs: 800,
  /** From the tap to the question screen. */
  handOverMs: 1000,
} as const;

/** The question screen. */
export const questionScreen = {
  /** The screen is drawn once more this long after it opens. */
  rebuildMs: 500,
  homeDelayMs: 500,
  revealDelayMs: 800,
} as const;

/** The add-player sheet: a drag that does not close it springs back. */
export const sheet = {
  springBackMs: 150,
} as const;

/** Touches, as the stack tells one tap from another (Android's double-tap timeout). */
export const touch = {
  /** A touch this soon after a tap's end is the second tap of a double tap. */
  doubleTapMs: 300,
  /** The mouse events a browser makes of a touch come within this time of it. */
  mouseOfTouchMs: 1000,
} as const;

/** Start-up on the web. */
export const startUp = {
  /** The longest the first frame waits for the splash's pictures. */
  pictureWaitMs: 3000,
  /** A split chunk that failed to arrive is asked for again after this. */
  chunkRetryMs: 1000,
} as const;

/** The sound players. */
export const audio = {
  /** While a file opens, a further open would cut it short; after this, it no longer waits. */
  openBoundMs: 2000,
} as const;
