import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useMessages } from '../i18n/language';
import { colors } from '../theme/colors';
import { pop, pushRoute, type Build, type RouteContext } from './moves';
import { useRouteContext } from './RouteContext';

/**
 * Dims what lies beneath a dialog or sheet, takes every other touch, and closes the route on a tap
 * outside it. `children` is drawn over the barrier, laid out by the caller across the whole screen.
 */
export function ModalBarrier({ onDismiss, children }: { onDismiss: () => void; children: ReactNode }) {
  const t = useMessages();
  return (
    <View style={StyleSheet.absoluteFill}>
      <Pressable
        style={[StyleSheet.absoluteFill, styles.barrier]}
        onPress={onDismiss}
        accessibilityLabel={t.dismiss}
        accessibilityRole="button"
        // Escape and the system back close the route from the keyboard; Tab skips the barrier.
        tabIndex={-1}
      />
      {children}
    </View>
  );
}

/** A dialog in the middle of the screen. */
export function DialogFrame({ onDismiss, children }: { onDismiss: () => void; children: ReactNode }) {
  return (
    <ModalBarrier onDismiss={onDismiss}>
      <View style={styles.centre} pointerEvents="box-none">
        {children}
      </View>
    </ModalBarrier>
  );
}

/** The dialog's own route, closed by a tap outside it. */
function OwnDialog({ children }: { children: ReactNode }) {
  const own = useRouteContext();
  return <DialogFrame onDismiss={() => pop(own)}>{children}</DialogFrame>;
}

/**
 * Opens a dialog over the screen of `context`. A dialog brings its own frame, so that the stack,
 * which the first screens need, carries none of it.
 */
export function showDialog(context: RouteContext, build: Build): Promise<void> {
  return pushRoute(context, 'dialog', () => <OwnDialog>{build()}</OwnDialog>);
}

const styles = StyleSheet.create({
  barrier: { backgroundColor: colors.barrier },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 40 },
});
