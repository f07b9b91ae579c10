import { activationProps } from './activation.web';

interface Handlers {
  onKeyDown(event: { key: string; repeat: boolean; preventDefault(): void }): void;
  onClick(event: { detail: number }): void;
}

function setup() {
  const activate = jest.fn();
  const handlers = activationProps(activate) as unknown as Handlers;
  const press = (key: string, repeat = false) => {
    const preventDefault = jest.fn();
    handlers.onKeyDown({ key, repeat, preventDefault });
    return preventDefault;
  };
  return { activate, press, click: (detail: number) => handlers.onClick({ detail }) };
}

describe('the wheel in the browser', () => {
  it.each([
    ['Enter', 1],
    [' ', 1],
    ['Tab', 0],
    ['Escape', 0],
    ['a', 0],
  ])('spins on %j: %i time(s)', (key, times) => {
    const { activate, press } = setup();
    const preventDefault = press(key);
    expect(activate).toHaveBeenCalledTimes(times);
    // Keys that spin do nothing else; the others keep their usual meaning.
    expect(preventDefault).toHaveBeenCalledTimes(times);
  });

  it('spins once for a held key', () => {
    const { activate, press } = setup();
    press('Enter');
    const preventDefault = press('Enter', true);
    press(' ', true);
    expect(activate).toHaveBeenCalledTimes(1);
    expect(preventDefault).toHaveBeenCalled();
  });

  it("spins on a screen reader's click but not on a tap's or a mouse's", () => {
    const { activate, click } = setup();
    click(1);
    click(2);
    expect(activate).not.toHaveBeenCalled();
    click(0);
    expect(activate).toHaveBeenCalledTimes(1);
  });
});
