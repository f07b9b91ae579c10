import type { ScreenStack } from './ScreenStack';

/** The parts of the browser that the back binding uses; tests pass fakes. */
export interface BrowserHistory {
  pushState(data: unknown, unused: string): void;
  replaceState(data: unknown, unused: string): void;
  back(): void;
}
export interface PopStateSource {
  addEventListener(type: 'popstate', listener: () => void): void;
}

const BASE = { hotSeat: 'base' };
const TOP = { hotSeat: 'top' };

/**
 * Binds the browser's back button to the stack. While more than one route is on the stack, the
 * page keeps exactly one extra history entry above its base entry; a back lands on the base entry,
 * pops the top-most route, and the entry is laid again if routes are left to pop. So a back always
 * pops exactly one route and no stale entry is left to pop twice; with one route left, a back
 * leaves the page as the browser would.
 */
export function bindSystemBack(stack: ScreenStack, history: BrowserHistory = window.history, events: PopStateSource = window): void {
  let armed = false;
  // A back we asked for ourselves, to take the extra entry away; its popstate pops nothing.
  let ownBacks = 0;

  const sync = () => {
    const wanted = stack.length > 1;
    if (wanted && !armed) {
      history.pushState(TOP, '');
      armed = true;
    } else if (!wanted && armed) {
      armed = false;
      ownBacks++;
      history.back();
    }
  };

  history.replaceState(BASE, '');
  events.addEventListener('popstate', () => {
    if (ownBacks > 0) {
      ownBacks--;
      sync();
      return;
    }
    armed = false;
    if (stack.length > 1) stack.pop();
    sync();
  });
  stack.subscribe(sync);
  sync();
}
