import { useMemo, useRef, useSyncExternalStore, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { DialogFrame } from './ModalBarrier';
import { pop, type RouteContext } from './moves';
import { RouteContextReact } from './RouteContext';
import { useRouteFocus } from './routeFocus';
import { SheetFrame } from './SheetFrame';
import type { Route, ScreenStack } from './ScreenStack';

interface Props {
  stack: ScreenStack;
  createFirstScreen: () => ReactElement;
}

/**
 * Draws every route on the stack. Covered screens stay mounted with their state but are hidden;
 * a dialog or sheet is drawn over the screen beneath it.
 */
export function StackView({ stack, createFirstScreen }: Props) {
  const routes = useSyncExternalStore(
    (listener) => stack.subscribe(listener),
    () => stack.routes,
    () => stack.routes,
  );
  const topScreen = topScreenIndex(routes);
  return (
    <View style={StyleSheet.absoluteFill}>
      {routes.map((route, index) => (
        <RouteView
          key={route.key}
          route={route}
          stack={stack}
          createFirstScreen={createFirstScreen}
          visible={index >= topScreen}
          isTop={index === routes.length - 1}
        />
      ))}
    </View>
  );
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
  createFirstScreen: () => ReactElement;
  visible: boolean;
  /** Only the top-most route takes input; a screen beneath a dialog or sheet is still shown. */
  isTop: boolean;
}

function RouteView({ route, stack, createFirstScreen, visible, isTop }: RouteViewProps) {
  const context = useMemo<RouteContext>(
    () => ({ stack, key: route.key, createFirstScreen }),
    [stack, route.key, createFirstScreen],
  );
  const dismiss = () => pop(context);
  const view = useRef<View>(null);
  useRouteFocus(view, { isTop, modal: route.kind !== 'screen', onEscape: dismiss });
  return (
    <RouteContextReact.Provider value={context}>
      <View ref={view} style={[StyleSheet.absoluteFill, !visible && styles.hidden]} aria-hidden={!isTop}>
        {route.kind === 'screen' && route.element}
        {route.kind === 'dialog' && <DialogFrame onDismiss={dismiss}>{route.element}</DialogFrame>}
        {route.kind === 'sheet' && <SheetFrame onDismiss={dismiss}>{route.element}</SheetFrame>}
      </View>
    </RouteContextReact.Provider>
  );
}

const styles = StyleSheet.create({
  hidden: { display: 'none' },
});
