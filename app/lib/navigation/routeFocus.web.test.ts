import { wrapTab } from './routeFocus.web';

describe('Tab inside a dialog', () => {
  const controls = ['No', 'Yes', 'Maybe'];

  it.each([
    ['from the last control, forwards', 'Maybe', false, 'No'],
    ['from the first control, backwards', 'No', true, 'Maybe'],
    ['from outside the controls, forwards', null, false, 'No'],
    ['from outside the controls, backwards', null, true, 'Maybe'],
    ['from the dialog itself, forwards', 'dialog', false, 'No'],
    ['between two controls, forwards', 'No', false, null],
    ['between two controls, backwards', 'Maybe', true, null],
  ])('goes round %s', (_case, current, backwards, expected) => {
    expect(wrapTab(controls, current, backwards)).toBe(expected);
  });

  it('stays on the only control', () => {
    expect(wrapTab(['Add'], 'Add', false)).toBe('Add');
    expect(wrapTab(['Add'], 'Add', true)).toBe('Add');
  });

  it('has nowhere to go without controls', () => {
    expect(wrapTab([], null, false)).toBeNull();
  });
});
