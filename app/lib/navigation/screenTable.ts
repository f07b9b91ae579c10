import { createElement, type ComponentType, type ReactElement } from 'react';
import type { QuestionKind } from '../content/contentClient';
import type { Player } from '../models/Player';

/** A screen that is handed nothing. */
type NoProps = Record<string, never>;

/**
 * What each screen is handed when another screen moves to it, by the screen's name. Every game
 * screen holds the same roster, never a copy.
 */
export interface ScreenProps {
  WelcomePage: NoProps;
  AddPlayersScreen: NoProps;
  SelectCategoryScreen: { players: Player[] };
  TurnSelectionScreen: { players: Player[]; categoryId: bigint };
  TurnByTurnScreen: { players: Player[]; categoryId: bigint };
  SpinWheel: { players: Player[]; categoryId: bigint };
  TruthOrDareSelection: {
    /** The chosen category's id. */
    id: bigint;
    players: Player[];
    playerName: string;
  };
  GameScreen: { kind: QuestionKind; categoryId: bigint; players: Player[]; playerName: string };
}

export type ScreenName = keyof ScreenProps;

/** Makes a screen, handed its props; a screen that is handed nothing is made with no argument. */
export interface ScreenBuilder<P extends object> {
  (...props: NoProps extends P ? [] : [P]): ReactElement;
  /** Starts fetching the screen's code where it comes apart from the rest, so it is there when shown. */
  readonly preload: () => void;
}

/**
 * The screens that one screen may move on to, by name. It is made once, at the root, and handed
 * down with each route's context, so that screens never import one another.
 */
export type ScreenTable = { readonly [Name in ScreenName]: ScreenBuilder<ScreenProps[Name]> };

const nothingToFetch = (): void => undefined;

export function screenBuilder<P extends object>(Screen: ComponentType<P>, preload: () => void = nothingToFetch): ScreenBuilder<P> {
  const build = (...props: [P?]) => createElement(Screen, props[0]);
  return Object.assign(build, { preload }) as ScreenBuilder<P>;
}
