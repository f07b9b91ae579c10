import { useMemo, useState, type ReactNode } from 'react';
import { PanResponder, StyleSheet, View } from 'react-native';
import { Animated } from '../animation/Animated';
import { useLatest } from '../hooks/useLatest';
import { useMessages } from '../i18n/language';
import { useScreenSize } from '../components/screenSize';
import { closesSheet, sheetOffset } from './dragToDismiss';
import { ModalBarrier } from './ModalBarrier';
import { pop, pushRoute, type Build, type RouteContext } from './moves';
import { useRouteContext } from './RouteContext';
import { sheet } from '../theme/timing';

/**
 * A sheet may take most of the screen, so that a form of 0.7 H shows whole on a phone with its
 * button in view; content taller than this scrolls within the sheet.
 */
const MAX_HEIGHT_SHARE = 0.85;

/**
 * A modal bottom sheet: a barrier that closes it on a tap, and a card along the bottom edge that
 * closes when dragged down.
 */
export function SheetFrame({ onDismiss, children }: { onDismiss: () => void; children: ReactNode }) {
  const { height } = useScreenSize();
  const t = useMessages();
  const [offset] = useState(() => new Animated.Value(0));
  const [sheetHeight, setSheetHeight] = useState(0);
  // A drag's release acts on the sheet as it is then.
  const latest = useLatest({ onDismiss, sheetHeight });

  const responder = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (_event, gesture) => gesture.dy > 8 && Math.abs(gesture.dy) > Math.abs(gesture.dx),
        onPanResponderMove: (_event, gesture) => offset.setValue(sheetOffset(gesture.dy)),
        onPanResponderRelease: (_event, gesture) => {
          if (closesSheet(gesture.dy, gesture.vy, latest.current.sheetHeight)) {
            latest.current.onDismiss();
          } else {
            Animated.timing(offset, { toValue: 0, duration: sheet.springBackMs, useNativeDriver: false }).start();
          }
        },
        onPanResponderTerminate: () => offset.setValue(0),
      }),
    [offset, latest],
  );

  return (
    <ModalBarrier onDismiss={onDismiss}>
      <Animated.View
        {...responder.panHandlers}
        onLayout={(event) => setSheetHeight(event.nativeEvent.layout.height)}
        style={[styles.sheet, { maxHeight: height * MAX_HEIGHT_SHARE, transform: [{ translateY: offset }] }]}
      >
        <View style={styles.handle} accessibilityLabel={t.dragToClose} />
        {children}
      </Animated.View>
    </ModalBarrier>
  );
}

/** The sheet's own route, closed by a tap outside it or a drag down. */
function OwnSheet({ children }: { children: ReactNode }) {
  const own = useRouteContext();
  return <SheetFrame onDismiss={() => pop(own)}>{children}</SheetFrame>;
}

/**
 * Opens a modal bottom sheet over the screen of `context`. A sheet brings its own frame and drag,
 * so that the stack, which the first screens need, carries none of it.
 */
export function showModalBottomSheet(context: RouteContext, build: Build): Promise<void> {
  return pushRoute(context, 'sheet', () => <OwnSheet>{build()}</OwnSheet>);
}

const styles = StyleSheet.create({
  sheet: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: '#F7F2FA',
    borderTopLeftRadius: 28,
    borderTopRightRadius: 28,
    overflow: 'hidden',
  },
  handle: {
    alignSelf: 'center',
    width: 32,
    height: 4,
    borderRadius: 2,
    marginVertical: 12,
    backgroundColor: 'rgba(0, 0, 0, 0.4)',
  },
});
