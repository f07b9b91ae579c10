import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { fill } from './languages';
import { setAppLanguage, useMessages } from './language';

function TurnLine({ name }: { name: string }) {
  const t = useMessages();
  return <Text>{fill(t.turnLine, { name })}</Text>;
}

it('redraws every view that shows a text when the language changes', () => {
  render(<TurnLine name="Ana" />);
  expect(screen.getByText("Ana, It's your turn.")).toBeTruthy();
  act(() => setAppLanguage('de'));
  expect(screen.getByText('Ana, du bist dran!')).toBeTruthy();
  act(() => setAppLanguage('pt-BR'));
  expect(screen.getByText('Ana, sua vez!')).toBeTruthy();
});
