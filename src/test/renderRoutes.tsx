// Renders the app's real screen stack starting on one route, for screen tests.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { navigationRef } from '@/core/navigation/navigationRef';
import { routeOrder, type RootStackParamList, type RouteName } from '@/core/navigation/routes';
import { routeTable } from '@/app/routeTable';

const Stack = createNativeStackNavigator<RootStackParamList>();
/**
 * SafeAreaProvider draws its children only once it knows the insets. Under jest no native
 * measurement arrives, so without these fixed metrics the tree would stay empty.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 24, left: 0, right: 0, bottom: 0 },
};

/**
 * Registers each route of `routeOrder` with its real component, so a test can navigate onward from
 * `initial`. `params` reach the initial route alone; the others get theirs from whichever navigate
 * call opens them.
 */
export function renderRoutes<R extends RouteName>(initial: R, params?: RootStackParamList[R]) {
  const utils = render(
    <SafeAreaProvider initialMetrics={metrics}>
      <NavigationContainer ref={navigationRef}>
        <Stack.Navigator initialRouteName={initial} screenOptions={{ headerShown: false, animation: 'none' }}>
          {routeOrder.map((name) => (
            <Stack.Screen
              key={name}
              name={name}
              component={routeTable[name] as ComponentType}
              initialParams={name === initial ? (params as object | undefined) : undefined}
            />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>,
  );
  // `stack` and `current` read the shared `navigationRef` at the moment they are called, so call
  // them again after each step instead of keeping a result. Before the container has a state,
  // `stack` gives an empty list and `current` gives undefined.
  return {
    ...utils,
    /** Route names in the stack, bottom first. */
    stack: (): string[] => navigationRef.getRootState()?.routes.map((r) => r.name) ?? [],
    current: (): string | undefined => navigationRef.getCurrentRoute()?.name,
  };
}
