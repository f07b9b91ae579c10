import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { findPicture } from '../assets/assetRegistry';
import { AddPlayerBottomSheet } from './AddPlayerBottomSheet';
import { ScreenStack, StackView } from '../navigation';
import { ScreenSizeProvider } from './screenSize';
import { stubScreens } from '../../test/stubScreens';
import { fakeTimersInEachTest } from '../../test/fakeTimers';

const avatarPath = (number: number) => `lib/assets/avatars/avatar_0${number}.png`;

function openSheet() {
  const onSubmit = jest.fn();
  const stack = new ScreenStack();
  stack.push('screen', <Text>roster</Text>);
  stack.push('sheet', <AddPlayerBottomSheet onSubmit={onSubmit} />);
  render(
    <ScreenSizeProvider>
      <StackView stack={stack} createFirstScreen={() => <Text>first</Text>} screens={stubScreens} />
    </ScreenSizeProvider>,
  );
  return { stack, onSubmit };
}

const nameField = () => screen.getByLabelText('Player Name');

fakeTimersInEachTest('run');

describe('AddPlayerBottomSheet', () => {
  it.each([
    ['a name without an avatar', 'Ann', [], 'button', undefined],
    ['an avatar without a name', '', [2], 'button', undefined],
    ['the keyboard without an avatar', 'Ann', [], 'keyboard', undefined],
    ['the keyboard without a name', '', [4], 'keyboard', undefined],
    ['a name of spaces only, kept as typed', '   ', [3], 'button', ['   ', avatarPath(3)]],
    ['untrimmed text, kept as typed', ' Ann Lee ', [1], 'button', [' Ann Lee ', avatarPath(1)]],
    ['several avatars: the last one tapped', 'Bo', [1, 5, 4], 'button', ['Bo', avatarPath(4)]],
    ['the keyboard, like "Add Player"', 'Cy', [6], 'keyboard', ['Cy', avatarPath(6)]],
    ['a name with a right-to-left override, without it', '\u202eAnn', [2], 'button', ['Ann', avatarPath(2)]],
    ['a name with a line break and zero-width spaces, without them', 'Ann\u200b\nLee\u200b', [2], 'button', ['AnnLee', avatarPath(2)]],
  ] as const)('submitting %s', (_case, name, avatars, how, expected) => {
    const { stack, onSubmit } = openSheet();
    fireEvent.changeText(nameField(), name);
    for (const number of avatars) fireEvent.press(screen.getByLabelText(`Avatar ${number}`));
    if (how === 'button') fireEvent.press(screen.getByText('Add Player'));
    else fireEvent(nameField(), 'submitEditing');

    if (expected) {
      expect(onSubmit.mock.calls).toEqual([expected]);
      expect(stack.routes.map((route) => route.kind)).toEqual(['screen']);
    } else {
      // Ignored: the sheet stays open with what was entered.
      expect(onSubmit).not.toHaveBeenCalled();
      expect(stack.routes.map((route) => route.kind)).toEqual(['screen', 'sheet']);
      expect(nameField().props.value).toBe(name);
    }
  });

  it('drops hidden characters as they are typed, so a name of only those adds nobody', () => {
    const { onSubmit } = openSheet();
    fireEvent.changeText(nameField(), '\u200b\u202e');
    expect(nameField().props.value).toBe('');
    fireEvent.press(screen.getByLabelText('Avatar 1'));
    fireEvent.press(screen.getByText('Add Player'));
    expect(onSubmit).not.toHaveBeenCalled();
  });

  it('asks for an avatar until one is tapped, then shows the last one tapped', () => {
    openSheet();
    expect(screen.getByText('Select Avatar')).toBeTruthy();
    expect(screen.queryByLabelText('Selected avatar')).toBeNull();

    fireEvent.press(screen.getByLabelText('Avatar 2'));
    fireEvent.press(screen.getByLabelText('Avatar 5'));
    expect(screen.queryByText('Select Avatar')).toBeNull();
    expect(screen.getByText('Selected Avatar:')).toBeTruthy();
    const picture = screen.getByLabelText('Selected avatar').children[0];
    expect(typeof picture === 'object' && picture.props.source).toBe(findPicture(avatarPath(5)));
  });

  it('offers the six avatars in order and shows the name label', () => {
    openSheet();
    for (let number = 1; number <= 6; number++) {
      const cell = screen.getByLabelText(`Avatar ${number}`);
      expect(cell.findByProps({ source: findPicture(avatarPath(number)) })).toBeTruthy();
    }
    expect(screen.queryByLabelText('Avatar 7')).toBeNull();
    expect(screen.getByText('Player Name', { includeHiddenElements: true })).toBeTruthy();
  });
});
