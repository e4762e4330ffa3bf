import { createContext, type ReactNode, useContext, useMemo } from 'react';
import type { PageRoute, StackNavigator } from './navigator';

/** The page an element sits on, and the navigator that holds it. */
export interface PageScope {
  readonly navigator: StackNavigator;
  readonly route: PageRoute;
}

const PageScopeContext = createContext<PageScope | null>(null);

/** Given by the navigator view to each page it draws. */
export function PageRouteScope({ navigator, route, children }: PageScope & { children: ReactNode }) {
  const scope = useMemo(() => ({ navigator, route }), [navigator, route]);
  return <PageScopeContext.Provider value={scope}>{children}</PageScopeContext.Provider>;
}

/** The page this element sits on; null outside the navigator's pages. */
export function usePageScope(): PageScope | null {
  return useContext(PageScopeContext);
}
