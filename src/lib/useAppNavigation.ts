import { useNavigation } from '@react-navigation/native';

import type { AppNavigation } from './routes';

/** The navigation of the screen in view, typed with every route of the app. */
export function useAppNavigation(): AppNavigation {
  return useNavigation<AppNavigation>();
}
