/**
 * The three app-wide values that screens share without passing them along.
 * Plain statics read and written on the UI thread; a screen reads them when it renders.
 */
export class MyApp {
  /** Sound on: clicks, the spin sound and the music play. Written through `setSoundOn`, which redraws the switch. */
  static sound = true;
  /** Roster position whose turn it is in turn-by-turn mode; 0 lets the first player start. */
  static playerIndex = 0;
  /** Always written by the turn selection before it is read; the start value is never seen. */
  static isSpinSelected = false;
}
