import type { StackNavigationProp } from '@react-navigation/stack';

import type { StackParams } from '@/navigation/routeTypes';

/** Every page of the app's one stack and the plain values it keeps. */
export type RootParamList = StackParams;

/** What `useNavigation()` gives a screen of the stack. */
export type StackNavigation = StackNavigationProp<RootParamList>;

declare global {
  // React Navigation reads the app's param list from here: `useNavigation()` is typed by it.
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends StackParams {}
  }
}
