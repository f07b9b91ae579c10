/** A sound file shipped with the app, as `require` gives it. */
export type SoundSource = number | string | { uri: string };

/** What a player tells about its current file: ready to sound, or failed with a reason. */
export interface LoadReport {
  isLoaded: boolean;
  error?: string | null;
}

/** The platform's audio player, as far as the sound module drives it. */
export interface SoundPlayer {
  loop: boolean;
  volume: number;
  /** Makes `source` the current file, from its beginning. */
  replace(source: SoundSource): void;
  setPlaybackRate(rate: number): void;
  play(): void;
  pause(): void;
  seekTo(seconds: number): Promise<void>;
  addListener(event: 'playbackStatusUpdate', listener: (report: LoadReport) => void): { remove(): void };
}
