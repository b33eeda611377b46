import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AlertHost } from '@/core/alerts';

import { NavigationRoutes } from './NavigationRoutes';

export default function App() {
  return (
    <SafeAreaProvider>
      <NavigationRoutes />
      <AlertHost />
    </SafeAreaProvider>
  );
}
