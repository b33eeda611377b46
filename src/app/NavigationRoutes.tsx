/*
 * Picks the page a launch opens on and mounts the screen stack with it. The start decision either
 * already holds its answer, which becomes the first state, or delivers it through a promise that
 * the effect turns into state. The container waits for that answer because a navigator reads
 * initialRouteName when it mounts, not afterwards.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useMemo, useState, type ComponentType } from 'react';

import { navigationRef, routeOrder, type RootStackParamList, type RouteName } from '@/core/navigation';

import { browserAddresses } from './browserAddresses';
import { useFollowOtherTabs } from './followOtherTabs';
import { routeTable } from './routeTable';
import { startDecision } from './startDecision';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** The screen stack. Until the initial route is decided only the status bar shows. */
export function NavigationRoutes() {
  const [{ decided, deciding }] = useState(startDecision);
  // The empty string means undecided. With an answer already there, the stack is drawn on the
  // first render and the effect returns at once.
  const [initialRoute, setInitialRoute] = useState<RouteName | ''>(() => decided ?? '');
  const linking = useMemo(() => browserAddresses(initialRoute === 'HomeScreen'), [initialRoute]);
  useFollowOtherTabs();

  useEffect(() => {
    if (initialRoute !== '') return undefined;
    // Cleared on unmount, so an answer arriving afterwards sets no state.
    let live = true;
    deciding.then((route) => {
      if (live) setInitialRoute(route);
    });
    return () => {
      live = false;
    };
  }, [initialRoute, deciding]);

  return (
    <>
      <StatusBar style="auto" />
      {initialRoute === '' ? null : (
        <NavigationContainer ref={navigationRef} linking={linking}>
          <Stack.Navigator initialRouteName={initialRoute} screenOptions={{ headerShown: false }}>
            {/* Each component is typed against its own route's props in routeTable. */}
            {routeOrder.map((name) => (
              <Stack.Screen key={name} name={name} component={routeTable[name] as ComponentType} />
            ))}
          </Stack.Navigator>
        </NavigationContainer>
      )}
    </>
  );
}
