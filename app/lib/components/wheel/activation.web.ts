import type { ViewProps } from 'react-native';

interface KeyPress {
  key: string;
  repeat: boolean;
  preventDefault(): void;
}

interface Click {
  /** How many presses of a pointer made the click: 0 when none did. */
  detail: number;
}

/**
 * What lets the wheel be spun without a fling in the browser: Enter or Space while it has the
 * focus, and a click that no pointer made, which is what a screen reader's activate sends. A
 * tap's own click is left alone: a tap on the wheel does nothing.
 */
export function activationProps(activate: () => void): ViewProps {
  const handlers = {
    onKeyDown: (event: KeyPress) => {
      if (event.key !== 'Enter' && event.key !== ' ') return;
      // Space would scroll, and a held key would spin again and again.
      event.preventDefault();
      if (!event.repeat) activate();
    },
    onClick: (event: Click) => {
      if (event.detail === 0) activate();
    },
  };
  return handlers as ViewProps;
}
