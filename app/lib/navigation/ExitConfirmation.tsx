import { useId } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useMessages } from '../i18n/language';
import { colors } from '../theme/colors';
import { showDialog } from './ModalBarrier';
import { pop, pushReplacementWithoutAnimation, type RouteContext } from './moves';
import { useRouteContext } from './RouteContext';

/** Asks before leaving a game; "Yes" starts the app over on top of the game that was left. */
function ExitConfirmation() {
  const own = useRouteContext();
  const titleId = useId();
  const t = useMessages();
  return (
    <View style={styles.card} role="dialog" aria-modal aria-labelledby={titleId}>
      <Text style={styles.title} nativeID={titleId}>
        {t.exitTitle}
      </Text>
      <Text style={styles.content}>{t.exitQuestion}</Text>
      <View style={styles.actions}>
        <TextButton label={t.no} onPress={() => pop(own)} />
        <TextButton
          label={t.yes}
          // Only the dialog makes way: the game that was left stays beneath the new run.
          onPress={() => pushReplacementWithoutAnimation(own, own.createFirstScreen)}
        />
      </View>
    </View>
  );
}

function TextButton({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable onPress={onPress} accessibilityRole="button" style={styles.button}>
      <Text style={styles.buttonLabel}>{label}</Text>
    </Pressable>
  );
}

/** Opens the exit confirmation over the screen of `context`. */
export function goToHomepageDialog(context: RouteContext): Promise<void> {
  return showDialog(context, () => <ExitConfirmation />);
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.grey300,
    borderRadius: 25,
    paddingTop: 24,
    paddingHorizontal: 24,
    paddingBottom: 16,
    minWidth: 280,
    maxWidth: 560,
    elevation: 24,
    shadowColor: colors.black,
    shadowOpacity: 0.3,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 6 },
  },
  title: { fontSize: 24, textAlign: 'center', color: colors.text, marginBottom: 16 },
  content: { fontSize: 14, textAlign: 'center', color: colors.textSecondary, marginBottom: 24 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
  button: { paddingHorizontal: 12, paddingVertical: 10, borderRadius: 20 },
  buttonLabel: { fontSize: 14, fontWeight: '500', color: colors.blueText },
});
