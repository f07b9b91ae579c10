import type { RefObject } from 'react';
import type { View } from 'react-native';

interface Options {
  isTop: boolean;
  modal: boolean;
  onEscape: () => void;
}

/**
 * On the phones the platform moves a screen reader's focus itself; what it must not reach
 * beneath a dialog is hidden from it by the stack's own views.
 */
export function useRouteFocus(_ref: RefObject<View | null>, _options: Options): void {}
