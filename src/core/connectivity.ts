// Whether the device has a connection to send requests over. Phones are taken as always
// connected: neither platform offers a sound "offline" signal without a native module of
// its own, and a request that cannot go out fails quickly there anyway. The browser's own
// signal is in connectivity.web.ts.

/** False only when the device surely has no connection. */
export function isOnline(): boolean {
  return true;
}

/** Calls `onChange` whenever isOnline() may have changed; returns the unsubscribe. */
export function subscribeToConnectivity(_onChange: () => void): () => void {
  return () => {};
}
