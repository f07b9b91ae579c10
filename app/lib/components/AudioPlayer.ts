import type { AudioMode, AudioPlayer as Player, AudioSource } from 'expo-audio';
import { Platform } from 'react-native';

import { MyApp } from '../appState';
import { loadAudioLibrary, type AudioLibrary } from './audioLibrary';

const CLICK: AudioSource = require('../assets/audios/button_click.wav');
const SPIN: AudioSource = require('../assets/audios/spin.wav');
const MUSIC: AudioSource = require('../assets/audios/background_music.mp3');

// Sounds through the silent switch, takes the audio focus (other apps pause) and shows no
// media controls; the lifecycle handler pauses the music itself.
const AUDIO_MODE: Partial<AudioMode> = {
  playsInSilentMode: true,
  interruptionMode: 'doNotMix',
  shouldPlayInBackground: false,
};

// A player that never reports its file as loaded must not stay deaf for the rest of the run.
const OPEN_BOUND_MS = 2000;

/** One long-lived player and what the module remembers about it. */
type Channel = {
  /** Made by the first call on the channel that reaches the library. */
  player: Player | undefined;
  /**
   * From replace() until the player first reports the new file loaded (or failed), bounded by
   * OPEN_BOUND_MS: the window in which a further open would cut a file that has not sounded yet.
   */
  opening: boolean;
  /** Set by stopMusic, cleared by the next open; a pause has nothing to do while it is set. */
  stopped: boolean;
};

// Created on first use and never released.
let assetsAudioPlayer: Channel | undefined; // effects
let assetsAudioPlayer1: Channel | undefined; // music

let audioMode: Promise<AudioLibrary> | undefined;

// Failures of the effects, the pause and the stop go unnoticed: the game goes on silently.
const ignore = (): void => {};

function newChannel(): Channel {
  return { player: undefined, opening: false, stopped: false };
}

function effects(): Channel {
  assetsAudioPlayer ??= newChannel();
  return assetsAudioPlayer;
}

function music(): Channel {
  assetsAudioPlayer1 ??= newChannel();
  return assetsAudioPlayer1;
}

/**
 * Runs a call on the channel's player once the library is there and the audio mode set. Every
 * call hangs off the same promise, so the calls run in the order they were asked, also while the
 * library and the very first audio mode are still pending.
 */
function withPlayer<T>(channel: Channel, call: (player: Player) => T | PromiseLike<T>): Promise<T> {
  audioMode ??= loadAudioLibrary().then(
    // If the mode cannot be set, the players still sound with the platform's default.
    (audio) => audio.setAudioModeAsync(AUDIO_MODE).then(() => audio, () => audio),
    (error: unknown) => {
      // A library that did not come is asked for again by the next call.
      audioMode = undefined;
      throw error;
    },
  );
  return audioMode.then((audio) => call((channel.player ??= audio.createAudioPlayer(null))));
}

function failureText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Makes `source` the channel's current file and starts it from its beginning, playing once.
 * Ignored (resolves at once) while the channel is still opening its previous file.
 * `onPlay` learns whether a browser refused to start the sound for want of a user gesture.
 */
function open(channel: Channel, source: AudioSource, onPlay?: (refused: boolean) => void): Promise<void> {
  if (channel.opening) return Promise.resolve();
  channel.opening = true;
  channel.stopped = false;
  return withPlayer(channel, (player) => start(player, source, onPlay)).finally(() => {
    channel.opening = false;
  });
}

function start(player: Player, source: AudioSource, onPlay?: (refused: boolean) => void): Promise<void> {
  return new Promise((resolve, reject) => {
    const settle = (failure?: string): void => {
      clearTimeout(bound);
      subscription.remove();
      if (failure === undefined) resolve();
      else reject(new Error(failure));
    };
    // Subscribed before replace() so the new file's first report cannot be missed.
    const subscription = player.addListener('playbackStatusUpdate', (status) => {
      if (status.error) settle(status.error);
      else if (status.isLoaded) settle();
    });
    const bound = setTimeout(() => settle(), OPEN_BOUND_MS);
    try {
      player.loop = false;
      player.replace(source);
      player.volume = 1;
      player.setPlaybackRate(1);
      player.play();
      // A browser's autoplay refusal is not thrown: the element just stays paused.
      onPlay?.(Platform.OS === 'web' && player.paused);
    } catch (error) {
      settle(failureText(error));
    }
  });
}

// Events that count as a user gesture for a browser's autoplay rule (touch taps only from pointerup).
const GESTURE_EVENTS = ['pointerdown', 'pointerup', 'touchend', 'keydown'] as const;
// Capture phase: a control that stops the event's propagation must not hide the gesture.
const CAPTURE = { capture: true };
let waitingForGesture = false;

function followAutoplay(refused: boolean): void {
  if (refused) startMusicAtNextGesture();
  else stopWaitingForGesture();
}

function startMusicAtNextGesture(): void {
  if (waitingForGesture) return;
  waitingForGesture = true;
  for (const type of GESTURE_EVENTS) document.addEventListener(type, onGesture, CAPTURE);
  window.addEventListener('unhandledrejection', hideAutoplayRefusal);
}

function stopWaitingForGesture(): void {
  if (!waitingForGesture) return;
  waitingForGesture = false;
  for (const type of GESTURE_EVENTS) document.removeEventListener(type, onGesture, CAPTURE);
  window.removeEventListener('unhandledrejection', hideAutoplayRefusal);
}

function onGesture(): void {
  const { player } = music();
  // The wait begins only once the music's player has refused to start, so it is there.
  if (!player) return;
  // The refused file is still at its beginning, so a plain play() starts the music from its first note.
  if (MyApp.sound) player.play();
  if (!MyApp.sound || !player.paused) stopWaitingForGesture();
}

// The element's own play() promise rejects unobserved; that refusal is expected and handled here.
function hideAutoplayRefusal(event: PromiseRejectionEvent): void {
  if ((event.reason as { name?: unknown } | null)?.name === 'NotAllowedError') event.preventDefault();
}

/** The app's sounds. Callers check `MyApp.sound` first; none of them waits for the result. */
export class AudioPlayer {
  static playButtonSound(): void {
    open(effects(), CLICK).catch(ignore);
  }

  static playSpinSound(): void {
    open(effects(), SPIN).catch(ignore);
  }

  /** Starts the music from its beginning and loops it; a failure is logged, never thrown. */
  static async playMusic(): Promise<void> {
    const channel = music();
    try {
      await open(channel, MUSIC, followAutoplay);
      await withPlayer(channel, (player) => {
        player.loop = true;
      });
    } catch (error) {
      console.log('assetsAudioPlayer1 error: ' + failureText(error));
    }
  }

  static pauseMusic(): void {
    const channel = music();
    stopWaitingForGesture();
    if (channel.stopped) return;
    withPlayer(channel, (player) => player.pause()).catch(ignore);
  }

  static stopMusic(): void {
    const channel = music();
    stopWaitingForGesture();
    channel.stopped = true;
    withPlayer(channel, (player) => {
      player.pause();
      return player.seekTo(0);
    }).catch(ignore);
  }
}
