export { ScreenStack, type Route, type RouteKind } from './ScreenStack';
export {
  isOnStack,
  isUncovered,
  pop,
  pushReplacementWithoutAnimation,
  pushWithoutAnimation,
  showDialog,
  showModalBottomSheet,
  whenUncovered,
  type RouteContext,
} from './moves';
export { useRouteContext } from './RouteContext';
export { StackView } from './StackView';
export { goToHomepageDialog } from './ExitConfirmation';
export { HomeButton } from './HomeButton';
export { bindSystemBack } from './systemBack';
