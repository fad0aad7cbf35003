// Screens rendered alone, outside a navigator, get only the parts of the navigation a test gives them.
import type { AnyRouteParamList, AppNavigation, RouteName } from '@/lib/routes';

/** A navigation object with just `parts`; the screen's full navigation type is not needed by a test. */
export function stubNavigation(parts: Partial<{ [K in keyof AppNavigation]: unknown }>): never {
  return parts as never;
}

/** The route a navigator would hand `name`'s screen, with `params`. */
export function stubRoute<Name extends RouteName>(name: Name, params: AnyRouteParamList[Name]): never {
  return { key: `${name}-under-test`, name, params } as never;
}
