import { useMemo, useRef, useState, useSyncExternalStore, type ReactElement } from 'react';
import { StyleSheet, View, type GestureResponderEvent } from 'react-native';
import type { ScreenTable } from './screenTable';
import { useBackSwipe } from './backSwipe';
import { pop, type RouteContext } from './moves';
import { RouteContextReact } from './RouteContext';
import { useRouteFocus } from './routeFocus';
import type { Route, ScreenStack } from './ScreenStack';
import { TouchGate } from './TouchGate';
import { TouchLedger, TouchLedgerContext } from './touchAdmission';

interface Props {
  stack: ScreenStack;
  createFirstScreen: () => ReactElement;
  /** What each route's context hands its screen to move on with. */
  screens: ScreenTable;
}

/**
 * Draws every route on the stack. Covered screens stay mounted with their state but are hidden;
 * a dialog or sheet is drawn over the screen beneath it. Only the route on top takes touches.
 */
export function StackView({ stack, createFirstScreen, screens }: Props) {
  const routes = useSyncExternalStore(
    (listener) => stack.subscribe(listener),
    () => stack.routes,
    () => stack.routes,
  );
  const [ledger] = useState(() => new TouchLedger(stack));
  const backSwipe = useBackSwipe(stack);
  const topScreen = topScreenIndex(routes);
  return (
    <TouchLedgerContext.Provider value={ledger}>
      <View style={StyleSheet.absoluteFill} {...backSwipe}>
        <View
          style={StyleSheet.absoluteFill}
          onTouchStart={(event) => ledger.touchStarted(...fingerAt(event))}
          onTouchEndCapture={(event) => ledger.touchEnded(...fingerAt(event))}
        >
          {routes.map((route, index) => (
            <RouteView
              key={route.key}
              route={route}
              stack={stack}
              ledger={ledger}
              createFirstScreen={createFirstScreen}
              screens={screens}
              visible={index >= topScreen}
              isTop={index === routes.length - 1}
            />
          ))}
        </View>
      </View>
    </TouchLedgerContext.Provider>
  );
}

/** Where the finger that started or ended a touch is. */
function fingerAt(event: GestureResponderEvent): [number, number] {
  const touch = event.nativeEvent.changedTouches[0] ?? event.nativeEvent;
  return [touch.pageX, touch.pageY];
}

function topScreenIndex(routes: readonly Route[]): number {
  for (let index = routes.length - 1; index >= 0; index--) {
    if (routes[index].kind === 'screen') return index;
  }
  return 0;
}

interface RouteViewProps {
  route: Route;
  stack: ScreenStack;
  ledger: TouchLedger;
  createFirstScreen: () => ReactElement;
  screens: ScreenTable;
  visible: boolean;
  /** Only the top-most route takes input; a screen beneath a dialog or sheet is still shown. */
  isTop: boolean;
}

function RouteView({ route, stack, ledger, createFirstScreen, screens, visible, isTop }: RouteViewProps) {
  const context = useMemo<RouteContext>(
    () => ({ stack, key: route.key, createFirstScreen, screens }),
    [stack, route.key, createFirstScreen, screens],
  );
  const dismiss = () => pop(context);
  const view = useRef<View>(null);
  useRouteFocus(view, { isTop, modal: route.kind !== 'screen', onEscape: dismiss });
  return (
    <RouteContextReact.Provider value={context}>
      {/* the kind is marked for the browser tests, which check the stack against the history */}
      <TouchGate
        ledger={ledger}
        routeKey={route.key}
        testID={`route-${route.kind}`}
        style={[StyleSheet.absoluteFill, !visible && styles.hidden]}
      >
        <View ref={view} style={StyleSheet.absoluteFill} aria-hidden={!isTop}>
          {/* a dialog or sheet comes in its own frame (ModalBarrier, SheetFrame) */}
          {route.element}
        </View>
      </TouchGate>
    </RouteContextReact.Provider>
  );
}

const styles = StyleSheet.create({
  hidden: { display: 'none' },
});
