/*
 * Wraps a page component so that its code is requested when the page first mounts, with a spinner
 * shown until it arrives. Two variables in the closure are shared by all mounts of the wrapped
 * page: the component once loaded, and the promise of the load under way. Each mount copies the
 * component into its own state through an effect. A failed load leads to a message with a retry,
 * which runs that effect again, and a way home.
 */
import { useEffect, useState, type ComponentType } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { debugLog } from '@/core/log';
import { resetTo } from '@/core/navigation';

/**
 * A page whose code is fetched when it is first opened, so the web build's entry chunk
 * carries only what the first page needs. The loaded component is held in state rather
 * than shown through React.lazy: React DOM holds back Suspense fallbacks by ~300 ms, which
 * would make every lazily loaded page appear late.
 */
export function lazyScreen<P extends object>(name: string, load: () => Promise<ComponentType<P>>): ComponentType<P> {
  // Outlives a single mount, so a page opened a second time draws at once, without the spinner.
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;
  const fetchOnce = () => {
    // Mounts that ask while a load is under way get the same promise, so `load` is not called
    // twice at once.
    pending ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        // Without this reset, every retry would receive the same rejected promise. The error is
        // thrown on so that the caller's own handler still runs.
        pending = null;
        throw error;
      },
    );
    return pending;
  };

  function LazyScreen(props: P) {
    // The initializer is wrapped in a function because React would call a bare component as if it
    // were the initializer; the setter below needs the same wrapping.
    const [Component, setComponent] = useState<ComponentType<P> | null>(() => loaded);
    const [failed, setFailed] = useState(false);
    const [attempt, setAttempt] = useState(0);

    useEffect(() => {
      if (Component) return undefined;
      let live = true;
      fetchOnce().then(
        (component) => live && setComponent(() => component),
        (error: unknown) => {
          debugLog(name, 'page code failed to load', error);
          if (live) setFailed(true);
        },
      );
      return () => {
        live = false;
      };
    }, [Component, attempt]);

    if (Component) return <Component {...props} />;
    return (
      <View style={styles.page}>
        {failed ? (
          <>
            <Text style={styles.text}>This page could not be loaded. Check the connection.</Text>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Try again"
              style={styles.button}
              onPress={() => {
                setFailed(false);
                // Component is still null after a failure, so only the changed count (0 to 1, say)
                // makes the effect run again.
                setAttempt((n) => n + 1);
              }}
            >
              <Text style={styles.buttonText}>Try again</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Home"
              style={[styles.button, styles.homeButton]}
              onPress={() => resetTo('HomeScreen')}
            >
              <Text style={[styles.buttonText, styles.homeText]}>Home</Text>
            </Pressable>
          </>
        ) : (
          <ActivityIndicator accessibilityLabel="Loading page" />
        )}
      </View>
    );
  }
  LazyScreen.displayName = `Lazy(${name})`;
  return LazyScreen;
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF', padding: 24 },
  text: { fontSize: 16, color: '#1A1A1A', textAlign: 'center', marginBottom: 16 },
  button: { minHeight: 44, justifyContent: 'center', paddingHorizontal: 20, borderRadius: 8, backgroundColor: '#4774B7' },
  buttonText: { color: '#FFFFFF', fontWeight: 'bold' },
  homeButton: { marginTop: 12, backgroundColor: '#FFFFFF', borderWidth: 1, borderColor: '#4774B7' },
  homeText: { color: '#4774B7' },
});
