// Runs before every app test: in-memory backends for both stores, a test server origin.
import { format } from 'node:util';
import { TextInput } from 'react-native';

process.env.EXPO_PUBLIC_API_ORIGIN = 'https://programme.test';

// Exact in-memory stand-in: keeps insertion order and stores "" as "".
jest.mock('@react-native-async-storage/async-storage', () => {
  const values = new Map<string, string>();
  const api = {
    getItem: jest.fn(async (key: string) => (values.has(key) ? values.get(key)! : null)),
    setItem: jest.fn(async (key: string, value: string) => {
      values.set(key, value);
    }),
    removeItem: jest.fn(async (key: string) => {
      values.delete(key);
    }),
    getAllKeys: jest.fn(async () => [...values.keys()]),
    clear: jest.fn(async () => {
      values.clear();
    }),
  };
  return { __esModule: true, default: api, ...api };
});

jest.mock('expo-secure-store', () => {
  const values = new Map<string, string>();
  return {
    __values: values,
    getItemAsync: jest.fn(async (key: string) => values.get(key) ?? null),
    setItemAsync: jest.fn(async (key: string, value: string) => {
      values.set(key, value);
    }),
    deleteItemAsync: jest.fn(async (key: string) => {
      values.delete(key);
    }),
  };
});

// jest-expo's stand-in for the native image loader answers getSize through a callback, but
// React Native calls it for a promise; a component measuring an image outside a test's own
// mock would then throw inside a later test. Answer the way React Native expects.
jest.mock('react-native/Libraries/Image/NativeImageLoaderAndroid', () => ({
  __esModule: true,
  default: {
    getConstants: () => ({}),
    prefetchImage: jest.fn(async () => true),
    getSize: jest.fn(async () => ({ width: 320, height: 240 })),
    getSizeWithHeaders: jest.fn(async () => ({ width: 320, height: 240 })),
    abortRequest: jest.fn(),
    queryCache: jest.fn(async () => ({})),
  },
}));

// FlatList's VirtualizedList widens its window of drawn cells from a timer of its own, some
// 50 ms after its data changes. When a test has already made its checks by then, that update
// lands outside any act() and React warns; it belongs to React Native, no test step causes
// it or can wrap it, and it would bury a warning that matters. That one warning is dropped;
// every other console.error, act() warnings about the app's own components included, shows.
const reactNativeOwnUpdate = /^An update to (VirtualizedList|CellRenderer)\b.* was not wrapped in act\(/;
const consoleError = console.error.bind(console);
console.error = (...args: unknown[]) => {
  if (reactNativeOwnUpdate.test(format(...args))) return;
  consoleError(...args);
};

// React Native's TextInput places the caret with setSelection(start, end); the jest stand-in
// for it lacks the method. The amount field calls it after it changes its own text.
const textInput = TextInput.prototype as { setSelection?: (start: number, end: number) => void };
if (typeof textInput.setSelection !== 'function') textInput.setSelection = () => undefined;
