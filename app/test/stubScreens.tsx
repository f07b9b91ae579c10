import { Text } from 'react-native';
import { screenBuilder, type ScreenTable } from '../lib/navigation/screenTable';

/** A screen table for stacks whose screens never move on by name: each screen is its name in text. */
export const stubScreens = new Proxy({} as ScreenTable, {
  get: (_table, name) => screenBuilder(() => <Text>{String(name)}</Text>),
});
