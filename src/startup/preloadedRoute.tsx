import { Activity, type ReactNode } from 'react';

/**
 * The stack's layout of every screen. A screen built ahead of its navigation (a preloaded route)
 * stays hidden with none of its effects mounted, so nothing of it starts before it is shown; the
 * stack shows it by taking the route.
 */
export function PreloadedRouteLayout({
  route,
  navigation,
  children,
}: {
  route: { key: string };
  navigation: { getState(): unknown };
  children: ReactNode;
}) {
  const { preloadedRoutes } = navigation.getState() as { preloadedRoutes?: { key: string }[] };
  const preloaded = preloadedRoutes?.some((preload) => preload.key === route.key) ?? false;
  return <Activity mode={preloaded ? 'hidden' : 'visible'}>{children}</Activity>;
}
