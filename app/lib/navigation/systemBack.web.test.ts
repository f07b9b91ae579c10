import fc from 'fast-check';
import { createElement } from 'react';
import { ScreenStack, type RouteKind } from './ScreenStack';
import { bindSystemBack } from './systemBack.web';

/** A browser's session history: entries, a cursor, and popstate delivered later, as browsers do. */
class FakeBrowser {
  entries: unknown[] = ['page'];
  index = 0;
  private listeners: (() => void)[] = [];
  private queued: number[] = [];

  pushState(data: unknown) {
    this.entries = [...this.entries.slice(0, this.index + 1), data];
    this.index++;
  }
  replaceState(data: unknown) {
    this.entries[this.index] = data;
  }
  back() {
    this.queued.push(-1);
  }
  addEventListener(_type: 'popstate', listener: () => void) {
    this.listeners.push(listener);
  }
  /** Runs the traversals that are due, as the event loop would between two user actions. */
  settle() {
    while (this.queued.length > 0) {
      const delta = this.queued.shift()!;
      if (this.index + delta < 0) continue;
      this.index += delta;
      for (const listener of this.listeners) listener();
    }
  }
  /** The user presses the browser's back button. */
  pressBack(): 'popped' | 'left the page' {
    if (this.index === 0) return 'left the page';
    this.back();
    this.settle();
    return 'popped';
  }
}

const element = createElement('View');

function setup() {
  const stack = new ScreenStack();
  stack.push('screen', element);
  const browser = new FakeBrowser();
  bindSystemBack(stack, browser, browser);
  return { stack, browser };
}

type Step = { move: 'push' | 'replace'; kind: RouteKind } | { move: 'pop' } | { move: 'back' };

const step: fc.Arbitrary<Step> = fc.oneof(
  fc.record({
    move: fc.constantFrom('push' as const, 'replace' as const),
    kind: fc.constantFrom<RouteKind>('screen', 'dialog', 'sheet'),
  }),
  fc.constant({ move: 'pop' as const }),
  fc.constant({ move: 'back' as const }),
);

describe('browser back', () => {
  it('pops exactly the top-most route: a dialog first, then the screen beneath it', () => {
    const { stack, browser } = setup();
    stack.push('screen', element);
    stack.push('dialog', element);
    browser.pressBack();
    expect(stack.routes.map((route) => route.kind)).toEqual(['screen', 'screen']);
    browser.pressBack();
    expect(stack.length).toBe(1);
    expect(browser.pressBack()).toBe('left the page');
    expect(stack.length).toBe(1);
  });

  it('keeps history in step with any sequence of moves, pops and backs', () => {
    fc.assert(
      fc.property(fc.array(step, { maxLength: 40 }), (steps) => {
        const { stack, browser } = setup();
        for (const next of steps) {
          const before = stack.length;
          if (next.move === 'push') stack.push(next.kind, element);
          else if (next.move === 'replace') stack.replace(stack.routes[stack.length - 1].key, next.kind, element);
          else if (next.move === 'pop' && stack.length > 1) stack.pop();
          else if (next.move === 'back') {
            const outcome = browser.pressBack();
            // One back, one route: never two, never none while there is one to pop.
            expect(stack.length).toBe(outcome === 'popped' ? before - 1 : before);
          }
          browser.settle();
          // Exactly one entry above the base while a route can be popped, none otherwise.
          expect(browser.index).toBe(stack.length > 1 ? 1 : 0);
        }
      }),
    );
  });
});
