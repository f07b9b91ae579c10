let retryAtNextGesture: typeof import('./gestureUnlock.web').retryAtNextGesture;
let page: EventTarget;
let listening: Set<string>;

beforeEach(() => {
  jest.resetModules();
  page = new EventTarget();
  listening = new Set();
  const add = page.addEventListener.bind(page);
  const remove = page.removeEventListener.bind(page);
  Object.assign(page, {
    addEventListener: (type: string, ...rest: [EventListener, AddEventListenerOptions]) => {
      listening.add(type);
      add(type, ...rest);
    },
    removeEventListener: (type: string, ...rest: [EventListener, EventListenerOptions]) => {
      listening.delete(type);
      remove(type, ...rest);
    },
  });
  Object.assign(globalThis, { document: page });
  ({ retryAtNextGesture } = jest.requireActual<typeof import('./gestureUnlock.web')>('./gestureUnlock.web'));
});

afterEach(() => {
  delete (globalThis as Record<string, unknown>).document;
});

const gesture = (type = 'pointerup') => page.dispatchEvent(new Event(type));

describe('a retry at the next gesture', () => {
  it('runs every waiting retry once, at the next gesture, and then stops listening', () => {
    const runs: string[] = [];
    retryAtNextGesture(() => runs.push('music'));
    retryAtNextGesture(() => runs.push('click'));
    expect(listening).toEqual(new Set(['pointerdown', 'pointerup', 'touchend', 'keydown']));

    gesture('touchend');
    gesture('keydown');
    expect(runs).toEqual(['music', 'click']);
    expect(listening.size).toBe(0);
  });

  it('is not run once dropped; the page stops listening when the last one is dropped', () => {
    const runs: string[] = [];
    const dropMusic = retryAtNextGesture(() => runs.push('music'));
    const dropClick = retryAtNextGesture(() => runs.push('click'));
    dropMusic();
    expect(listening.size).toBe(4);
    gesture();
    expect(runs).toEqual(['click']);

    // Dropping a retry that has run already changes nothing.
    dropClick();
    const dropLast = retryAtNextGesture(() => runs.push('spin'));
    dropLast();
    expect(listening.size).toBe(0);
    gesture();
    expect(runs).toEqual(['click']);
  });
});
