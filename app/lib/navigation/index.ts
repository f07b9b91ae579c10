export { ScreenStack, type Route, type RouteKind } from './ScreenStack';
export {
  isOnStack,
  pop,
  pushReplacementWithoutAnimation,
  pushWithoutAnimation,
  showDialog,
  showModalBottomSheet,
  type RouteContext,
} from './moves';
export { useRouteContext } from './RouteContext';
export { StackView } from './StackView';
export { goToHomepageDialog } from './ExitConfirmation';
export { HomeButton } from './HomeButton';
export { bindSystemBack } from './systemBack';
