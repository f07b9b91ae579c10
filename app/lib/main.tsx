import { registerRootComponent } from 'expo';
import { useKeepAwake } from 'expo-keep-awake';
import { useState, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { MyApp } from './appState';
import { preloadAudioLibrary } from './components/audioLibrary';
import { registerMusicHandler } from './components/MusicHandler';
import { bindSystemBack, ScreenStack, StackView } from './components/navigation';
import { ScreenSizeProvider, useScreenSize } from './components/screenSize';
import { lockPortrait } from './lockPortrait';
import { EntryPage } from './screens/EntryPage';
import { colors } from './theme';
import { useAppFonts } from './useAppFonts';

export { MyApp };

/** Every new run of the game, at start and after "Yes" on the exit confirmation, begins here. */
const createFirstScreen = (): ReactElement => <EntryPage />;

/** Builds the screen stack with its first screen and binds the system back to it. */
export function createAppStack(): ScreenStack {
  const stack = new ScreenStack();
  stack.push('screen', createFirstScreen());
  bindSystemBack(stack);
  return stack;
}

/** The root: fonts first, then the stack of screens inside the phone-shaped frame. */
export function HotSeatApp({ stack }: { stack?: ScreenStack }) {
  useKeepAwake();
  const [fontsLoaded, fontError] = useAppFonts();
  const [appStack] = useState(() => stack ?? createAppStack());
  return (
    <ScreenSizeProvider>
      <View style={styles.page}>
        <PhoneFrame>
          {(fontsLoaded || fontError) && (
            <StackView stack={appStack} createFirstScreen={createFirstScreen} />
          )}
        </PhoneFrame>
      </View>
    </ScreenSizeProvider>
  );
}

function PhoneFrame({ children }: { children: React.ReactNode }) {
  const { width, height } = useScreenSize();
  return <View style={[styles.frame, { width, height }]}>{children}</View>;
}

/** Start-up: portrait only, the root on screen, then the music's lifecycle observer. */
export function main(): void {
  lockPortrait();
  registerRootComponent(HotSeatApp);
  preloadAudioLibrary();
  registerMusicHandler();
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#1B1033' },
  frame: { overflow: 'hidden', backgroundColor: colors.red100 },
});
