import { useEffect, useRef, type RefObject } from 'react';
import type { View } from 'react-native';
import { useLatest } from '../hooks/useLatest';
import { messages } from '../i18n/language';

interface Options {
  /** Only the top-most route takes the focus; the others are inert. */
  isTop: boolean;
  /** A dialog or sheet: the focus stays inside it, and Escape closes it. */
  modal: boolean;
  onEscape: () => void;
}

const TABBABLE = 'a[href], button, input, select, textarea, [tabindex]';

/**
 * Whether the player has had the focus anywhere in the game. Until then a new screen leaves the
 * focus where the browser put it, so a first screen that nobody has touched shows no focus ring.
 */
let engaged = false;

function isTabbable(element: HTMLElement): boolean {
  return (
    element.tabIndex >= 0 &&
    !element.hasAttribute('disabled') &&
    // Elements under a display: none have no boxes.
    element.getClientRects().length > 0
  );
}

function tabbables(root: HTMLElement): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(TABBABLE)).filter(isTabbable);
}

/** A screen's own first control: the home button in the corner of every game screen is not one. */
function firstControl(root: HTMLElement): HTMLElement | undefined {
  return tabbables(root).find((element) => element.getAttribute('aria-label') !== messages().home);
}

/**
 * Where Tab should go from `current` among `controls` (in page order) so that the focus goes
 * round inside them: the first after the last, the last before the first, and one of the ends
 * from anywhere else. Null where the browser's own move already stays inside.
 */
export function wrapTab<T>(controls: readonly T[], current: T | null, backwards: boolean): T | null {
  if (controls.length === 0) return null;
  const at = current === null ? -1 : controls.indexOf(current);
  if (at === -1) return backwards ? controls[controls.length - 1] : controls[0];
  if (backwards && at === 0) return controls[controls.length - 1];
  if (!backwards && at === controls.length - 1) return controls[0];
  return null;
}

function focusWithoutScroll(element: HTMLElement): void {
  if (!isTabbable(element) && !element.hasAttribute('tabindex')) {
    // A dialog or a route that has no control yet takes the focus itself, without a ring: it
    // is not something to press.
    element.tabIndex = -1;
    element.style.outline = 'none';
  }
  element.focus({ preventScroll: true });
}

/**
 * Keeps the keyboard's focus on the top-most route. When a route comes on top, the focus goes
 * to where it last was in that route, else to its dialog, else to its first control, else to
 * the route itself until a control comes (the home button is Tab's to reach); covered routes
 * are inert. In a dialog or sheet, Tab
 * and Shift+Tab go round its controls and Escape closes it as a tap outside it does.
 */
export function useRouteFocus(ref: RefObject<View | null>, { isTop, modal, onEscape }: Options): void {
  const lastFocused = useRef<HTMLElement | null>(null);
  const escape = useLatest(onEscape);

  useEffect(() => {
    const route = ref.current as unknown as HTMLElement | null;
    if (!route) return;
    const remember = (event: FocusEvent) => {
      engaged = true;
      if (event.target instanceof HTMLElement && event.target !== route) lastFocused.current = event.target;
    };
    route.addEventListener('focusin', remember);
    return () => route.removeEventListener('focusin', remember);
  }, [ref]);

  useEffect(() => {
    const route = ref.current as unknown as HTMLElement | null;
    if (!route) return;
    route.inert = !isTop;
    if (!isTop || !engaged || route.contains(document.activeElement)) return;
    const last = lastFocused.current;
    const target =
      (last && last.isConnected && route.contains(last) && isTabbable(last) ? last : null) ??
      route.querySelector<HTMLElement>('[role="dialog"]') ??
      firstControl(route) ??
      route;
    focusWithoutScroll(target);
    if (target !== route) return;
    // A screen still loading has no control yet: the first one to come takes the focus, unless
    // the player has moved it meanwhile.
    const observer = new MutationObserver(() => {
      const first = document.activeElement === route ? firstControl(route) : undefined;
      if (document.activeElement !== route || first) observer.disconnect();
      if (first) focusWithoutScroll(first);
    });
    observer.observe(route, { childList: true, subtree: true });
    return () => observer.disconnect();
  }, [ref, isTop]);

  useEffect(() => {
    const route = ref.current as unknown as HTMLElement | null;
    if (!route || !isTop || !modal) return;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.isComposing) return;
      if (event.key === 'Escape') {
        event.preventDefault();
        escape.current();
      } else if (event.key === 'Tab') {
        const active = document.activeElement;
        const next = wrapTab(tabbables(route), active instanceof HTMLElement ? active : null, event.shiftKey);
        if (next) {
          event.preventDefault();
          focusWithoutScroll(next);
        }
      }
    };
    // Caught on the way down: a text field keeps its keys from bubbling up.
    document.addEventListener('keydown', onKeyDown, true);
    return () => document.removeEventListener('keydown', onKeyDown, true);
  }, [ref, isTop, modal, escape]);
}
