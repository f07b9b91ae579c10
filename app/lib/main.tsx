import { registerRootComponent } from 'expo';
import { useKeepAwake } from 'expo-keep-awake';
import { StyleSheet, View } from 'react-native';
import { appLanguage } from './i18n/language';
import { showPageLanguage } from './i18n/pageLanguage';
import { MyApp } from './state/MyApp';
import { registerMusicHandler } from './sound/MusicHandler';
import { ScreenSizeProvider, useScreenSize } from './components/screenSize';
import { useFirstScreenReady } from './shell/firstFrame/firstScreenReady';
import { GameStack } from './shell/GameStack';
import { lockPortrait } from './shell/lockPortrait';
import { colors } from './theme/colors';

export { MyApp };

/**
 * The root: what the splash draws first, then the stack of screens inside the phone-shaped frame,
 * so the splash's first frame is whole. Until then the frame shows the page behind it.
 */
export function HotSeatApp() {
  useKeepAwake();
  const ready = useFirstScreenReady();
  return (
    <ScreenSizeProvider>
      <View style={styles.page}>
        <PhoneFrame ready={ready}>{ready && <GameStack />}</PhoneFrame>
      </View>
    </ScreenSizeProvider>
  );
}

function PhoneFrame({ ready, children }: { ready: boolean; children: React.ReactNode }) {
  const { width, height } = useScreenSize();
  return <View style={[styles.frame, ready && styles.frameShown, { width, height }]}>{children}</View>;
}

/** Start-up: portrait only, the page told the language, the root on screen, then the music's lifecycle observer. */
export function main(): void {
  lockPortrait();
  showPageLanguage(appLanguage());
  registerRootComponent(HotSeatApp);
  registerMusicHandler();
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#1B1033' },
  frame: { overflow: 'hidden' },
  frameShown: { backgroundColor: colors.red100 },
});
