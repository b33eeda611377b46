/*
 * Mounts the screen stack and the alert host side by side under one safe-area provider.
 */
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AlertHost } from '@/components/alerts';
import { NavigationRoutes } from '@/core/navigation';

export default function App() {
  return (
    <SafeAreaProvider>
      <NavigationRoutes />
      <AlertHost />
    </SafeAreaProvider>
  );
}
