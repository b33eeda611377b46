// The browser's own signal: navigator.onLine is false when the device has no network at all
// (a true "connected" can still mean a network without a route out, which requests find
// out for themselves), and the window says "online" and "offline" as it changes.

/** False only when the device surely has no connection. */
export function isOnline(): boolean {
  return typeof navigator === 'undefined' || navigator.onLine !== false;
}

/** Calls `onChange` whenever isOnline() may have changed; returns the unsubscribe. */
export function subscribeToConnectivity(onChange: () => void): () => void {
  if (typeof window === 'undefined') return () => {};
  window.addEventListener('online', onChange);
  window.addEventListener('offline', onChange);
  return () => {
    window.removeEventListener('online', onChange);
    window.removeEventListener('offline', onChange);
  };
}
