import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useMemo, useState, type ComponentType } from 'react';

import {
  decideInitialRoute,
  navigationRef,
  routeOrder,
  type RootStackParamList,
  type RouteName,
} from '@/core/navigation';
import { session } from '@/core/session';

import { browserAddresses } from './browserAddresses';
import { useFollowOtherTabs } from './followOtherTabs';
import { routeTable } from './routeTable';

const Stack = createNativeStackNavigator<RootStackParamList>();

// The start-up read of the token begins as the app loads, once per launch. In the browser
// it has finished before the first render, which then draws the stack at once; on phones
// the first render shows only the status bar until the read finishes.
let decided: RouteName | undefined;
const deciding = decideInitialRoute(session).then((route) => (decided = route));

/** The screen stack. Until the initial route is decided only the status bar shows. */
export function NavigationRoutes() {
  const [initialRoute, setInitialRoute] = useState<RouteName | ''>(() => decided ?? '');
  const linking = useMemo(() => browserAddresses(initialRoute === 'HomeScreen'), [initialRoute]);
  useFollowOtherTabs();

  useEffect(() => {
    if (initialRoute !== '') return undefined;
    let live = true;
    deciding.then((route) => {
      if (live) setInitialRoute(route);
    });
    return () => {
      live = false;
    };
  }, [initialRoute]);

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
