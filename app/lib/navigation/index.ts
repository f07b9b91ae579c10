export { ScreenStack, type Route, type RouteKind } from './ScreenStack';
export { isOnStack, pop, pushReplacementWithoutAnimation, pushWithoutAnimation, type RouteContext } from './moves';
export { showDialog } from './ModalBarrier';
export { showModalBottomSheet } from './SheetFrame';
export { useRouteContext } from './RouteContext';
export { StackView } from './StackView';
export { goToHomepageDialog } from './ExitConfirmation';
export { HomeButton } from './HomeButton';
export { bindSystemBack } from './systemBack';
