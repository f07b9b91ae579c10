import { sound } from '../assets/assetRegistry';
import { createSoundPlayer, prepareAudio } from './platformAudio';
import type { SoundPlayer, SoundSource } from './soundPlayer';
import { audio } from '../theme/timing';

const CLICK: SoundSource = sound('lib/assets/audios/button_click.wav');
const SPIN: SoundSource = sound('lib/assets/audios/spin.wav');
const MUSIC: SoundSource = sound('lib/assets/audios/background_music.mp3');

/** One long-lived player and what the module remembers about it. */
type Channel = {
  readonly player: SoundPlayer;
  /**
   * From replace() until the player first reports the new file loaded (or failed), bounded by
   * audio.openBoundMs: the window in which a further open would cut a file that has not sounded yet.
   * Settles, never failing, once that window has closed.
   */
  opening: Promise<void> | undefined;
  /** Set by stopMusic, cleared by the next open; a pause has nothing to do while it is set. */
  stopped: boolean;
};

// Created on first use and never released.
let assetsAudioPlayer: Channel | undefined; // effects
let assetsAudioPlayer1: Channel | undefined; // music

let audioMode: Promise<void> | undefined;

// Every music request (play, pause, stop) counts, so a play that waits can tell it was overtaken.
let musicRequests = 0;
// A pause or stop while the music was still opening: that file will not sound after all.
let musicHaltedWhileOpening = false;

// Failures of the effects, the pause and the stop go unnoticed: the game goes on silently.
const ignore = (): void => {};

function newChannel(): Channel {
  return { player: createSoundPlayer(), opening: undefined, stopped: false };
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
 * Runs a player call once the audio mode is set. Every call hangs off the same promise, so the
 * calls run in the order they were asked, also while the very first audio mode is still pending.
 */
function afterAudioMode<T>(call: () => T | PromiseLike<T>): Promise<T> {
  // If the mode cannot be set, the players still sound with the platform's default.
  audioMode ??= prepareAudio().catch(ignore);
  return audioMode.then(call);
}

function failureText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Makes `source` the channel's current file and starts it from its beginning, playing once.
 * Ignored (resolves at once) while the channel is still opening its previous file.
 */
function open(channel: Channel, source: SoundSource): Promise<void> {
  if (channel.opening) return Promise.resolve();
  channel.stopped = false;
  const opened = afterAudioMode(() => start(channel.player, source)).finally(() => {
    channel.opening = undefined;
  });
  channel.opening = opened.catch(ignore);
  return opened;
}

function start(player: SoundPlayer, source: SoundSource): Promise<void> {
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
    // A player that never reports its file as loaded must not stay deaf for the rest of the run.
    const bound = setTimeout(() => settle(), audio.openBoundMs);
    try {
      player.loop = false;
      player.replace(source);
      player.volume = 1;
      player.setPlaybackRate(1);
      player.play();
    } catch (error) {
      settle(failureText(error));
    }
  });
}

function haltMusic(channel: Channel): void {
  musicRequests++;
  if (channel.opening) musicHaltedWhileOpening = true;
}

/** The app's sounds, played whatever the setting (`sounds.ts` asks it); no caller waits for the result. */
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
    const request = ++musicRequests;
    try {
      // An open in progress is no reason to drop this play once a pause or stop has silenced that
      // file: the play waits for the open to end and then opens again, unless overtaken meanwhile.
      if (channel.opening && musicHaltedWhileOpening) {
        await channel.opening;
        if (request !== musicRequests) return;
      }
      musicHaltedWhileOpening = false;
      await open(channel, MUSIC);
      await afterAudioMode(() => {
        channel.player.loop = true;
      });
    } catch (error) {
      console.log('assetsAudioPlayer1 error: ' + failureText(error));
    }
  }

  static pauseMusic(): void {
    const channel = music();
    haltMusic(channel);
    if (channel.stopped) return;
    afterAudioMode(() => channel.player.pause()).catch(ignore);
  }

  static stopMusic(): void {
    const channel = music();
    haltMusic(channel);
    channel.stopped = true;
    afterAudioMode(() => {
      channel.player.pause();
      return channel.player.seekTo(0);
    }).catch(ignore);
  }
}
