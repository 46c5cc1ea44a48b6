/** The app's named routes; nothing else is ever requested. */
export type RouteName = '/splash' | '/home';

/** Any address other than "/home" counts as "/splash". */
export function routeOf(pathname: string): RouteName {
  return pathname === '/home' ? '/home' : '/splash';
}
