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

/** The screen stack. Until the initial route is decided only the status bar shows. */
export function NavigationRoutes() {
  const [initialRoute, setInitialRoute] = useState<RouteName | ''>('');
  const linking = useMemo(() => browserAddresses(initialRoute === 'HomeScreen'), [initialRoute]);
  useFollowOtherTabs();

  useEffect(() => {
    let live = true;
    decideInitialRoute(session).then((route) => {
      if (live) setInitialRoute(route);
    });
    return () => {
      live = false;
    };
  }, []);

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
