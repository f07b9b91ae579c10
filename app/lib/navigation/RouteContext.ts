import { createContext, useContext } from 'react';
import type { RouteContext } from './moves';

export const RouteContextReact = createContext<RouteContext | null>(null);

/** The route of the screen, dialog or sheet that renders this. */
export function useRouteContext(): RouteContext {
  const context = useContext(RouteContextReact);
  if (!context) throw new Error('useRouteContext is used outside the screen stack');
  return context;
}
