import { Pressable, StyleSheet } from 'react-native';
import { Icon } from '../components/Icon';
import { ShowUp } from '../components/ShowUp';
import { useScreenSize } from '../components/screenSize';
import { useMessages } from '../i18n/language';
import { goToHomepageDialog } from './ExitConfirmation';
import { useRouteContext } from './RouteContext';

/** The icon button's own padding around its icon. */
const PADDING = 8;

interface Props {
  /** Reveal delay in milliseconds. */
  delay: number;
  /** Space above the icon. */
  top: number;
}

/** The home icon in the top right corner that opens the exit confirmation. */
export function HomeButton({ delay, top }: Props) {
  const context = useRouteContext();
  const { width } = useScreenSize();
  const t = useMessages();
  return (
    <ShowUp delay={delay} style={[styles.corner, { top: top - PADDING }]}>
      <Pressable onPress={() => goToHomepageDialog(context)} accessibilityRole="button" accessibilityLabel={t.home} style={styles.button}>
        <Icon name="home" size={0.12 * width} color="rgba(0, 0, 0, 0.87)" />
      </Pressable>
    </ShowUp>
  );
}

const styles = StyleSheet.create({
  corner: { position: 'absolute', right: 0 },
  button: { padding: PADDING },
});
