import { createNavigationContainerRef } from '@react-navigation/native';

import type { StackParams } from './routeTypes';

/** The key of the app's one navigation stack. */
export const navigatorKey = createNavigationContainerRef<StackParams>();
