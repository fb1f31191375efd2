import { CommonActions } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { useEffect } from 'react';

import { navigatorKey } from '@/navigation/navigatorKey';
import { Routes } from '@/navigation/routeNames';
import { PageLayout, pagesFor } from '@/navigation/routePages';
import { pageOptions, reducedMotionPageOptions } from '@/navigation/transitions';
import { useReducedMotion } from '@/platform/reducedMotion';
import { type SessionPhase, useSession } from '@/state/session';
import { colors } from '@/theme/theme';

import { takeStartPages } from './linking';
import type { RootParamList } from './types';

// Made at the first render rather than when this module runs: the stack's module starts the
// animation library, which would lengthen the start bundle's run.
let rootStack: ReturnType<typeof createStackNavigator<RootParamList>> | undefined;
const stackNavigator = () => (rootStack ??= createStackNavigator<RootParamList>());

/** Options every page starts from; each kind of page sets its own transition over them. */
const stackScreenOptions = {
  headerShown: false,
  cardStyle: { backgroundColor: colors.white },
} as const;

/**
 * Once the launch check has let the student in, a reload returns to the page it was on (the
 * shell below it); a refused check forgets that page.
 */
function useStartPagesAfterLaunch(phase: SessionPhase) {
  useEffect(() => {
    if (phase === 'launching') return;
    const pages = takeStartPages();
    if (phase !== 'signedIn' || !pages) return;
    // The shell shown already stays, on the address's tab, so the browser's back reaches it.
    const shell = navigatorKey.getRootState()?.routes.find((route) => route.name === Routes.shell);
    const routes = pages.routes.map((route) =>
      route.name === Routes.shell && shell ? { ...shell, params: route.params } : route,
    );
    navigatorKey.dispatch(CommonActions.reset({ ...pages, routes } as never));
  }, [phase]);
}

/**
 * The app's one navigation stack: the pages of the session's phase, the splash alone until
 * the launch check has answered, then the signed-in or the signed-out pages.
 */
export function RootStack() {
  const phase = useSession();
  useStartPagesAfterLaunch(phase);
  const options = useReducedMotion() ? reducedMotionPageOptions : pageOptions;
  const Stack = stackNavigator();
  return (
    <Stack.Navigator screenLayout={PageLayout} screenOptions={stackScreenOptions}>
      {pagesFor(phase).map((page) => (
        <Stack.Screen
          key={page.name}
          name={page.name}
          getComponent={page.getComponent}
          // A change of session takes off what is left of the last one: a dialog, an error page.
          navigationKey={phase}
          options={options[page.kind]}
        />
      ))}
    </Stack.Navigator>
  );
}
