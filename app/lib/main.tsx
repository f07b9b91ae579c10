import { registerRootComponent } from 'expo';
import { useKeepAwake } from 'expo-keep-awake';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { MyApp } from './appState';
import { preloadAudioLibrary } from './components/audioLibrary';
import { registerMusicHandler } from './components/MusicHandler';
import { ScreenSizeProvider, useScreenSize } from './components/screenSize';
import { GameStack, preloadGameStack } from './lazy/GameStack';
import { lockPortrait } from './lockPortrait';
import { colors } from './theme';
import { useAppFonts } from './useAppFonts';

export { MyApp };

/** The root: fonts first, then the stack of screens inside the phone-shaped frame. */
export function HotSeatApp() {
  useKeepAwake();
  const [fontsLoaded, fontError] = useAppFonts();
  // Asked for once the first frame is committed, so that their code does not hold that frame up.
  useEffect(() => {
    preloadGameStack();
    preloadAudioLibrary();
  }, []);
  return (
    <ScreenSizeProvider>
      <View style={styles.page}>
        <PhoneFrame>
          {(fontsLoaded || fontError) && <GameStack />}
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
  registerMusicHandler();
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#1B1033' },
  frame: { overflow: 'hidden', backgroundColor: colors.red100 },
});
