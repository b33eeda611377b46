// What a page writes where it persists, and everything it prints: an init script wraps
// localStorage/sessionStorage writes, IndexedDB puts and adds, and cookie writes, and hands
// each to the test through a binding; every console message of any level is kept too.

import type { BrowserContext } from 'playwright-core';

export interface StorageWrite {
  store: 'localStorage' | 'sessionStorage' | 'indexedDB' | 'cookie';
  key: string;
  value: string;
}

export interface Recorder {
  writes: StorageWrite[];
  consoleLines: string[];
}

/** Runs in the page before any of its scripts. */
function wrapStorage(): void {
  const w = window as unknown as { __recordWrite: (store: string, key: string, value: string) => void };
  const record = (store: string, key: unknown, value: unknown) => {
    let text: string;
    try {
      text = typeof value === 'string' ? value : JSON.stringify(value);
    } catch {
      text = String(value);
    }
    void w.__recordWrite(store, String(key), text);
  };
  const setItem = Storage.prototype.setItem;
  Storage.prototype.setItem = function (this: Storage, key: string, value: string) {
    record(this === window.localStorage ? 'localStorage' : 'sessionStorage', key, value);
    return setItem.call(this, key, value);
  };
  for (const name of ['put', 'add'] as const) {
    const original = IDBObjectStore.prototype[name];
    IDBObjectStore.prototype[name] = function (this: IDBObjectStore, value: unknown, key?: IDBValidKey) {
      record('indexedDB', `${this.name}:${String(key ?? '')}`, value);
      return original.call(this, value, key);
    };
  }
  const cookie = Object.getOwnPropertyDescriptor(Document.prototype, 'cookie');
  if (cookie?.set) {
    Object.defineProperty(Document.prototype, 'cookie', {
      configurable: true,
      get() {
        return cookie.get?.call(this);
      },
      set(value: string) {
        record('cookie', value.split('=')[0], value);
        cookie.set?.call(this, value);
      },
    });
  }
}

export async function recordContext(context: BrowserContext): Promise<Recorder> {
  const recorder: Recorder = { writes: [], consoleLines: [] };
  await context.exposeBinding('__recordWrite', (_source, store: StorageWrite['store'], key: string, value: string) => {
    recorder.writes.push({ store, key, value });
  });
  await context.addInitScript(wrapStorage);
  context.on('console', (message) => recorder.consoleLines.push(`${message.type()}: ${message.text()}`));
  return recorder;
}

/** Every place a secret turned up, except the token under its own credential key. */
export function leaks(recorder: Recorder, secrets: readonly string[], token: string | null): string[] {
  const found: string[] = [];
  const present = (text: string) => secrets.filter((s) => s.length > 0 && text.includes(s));
  for (const w of recorder.writes) {
    const ownKey = w.store === 'localStorage' && w.key === 'authToken' && w.value === token;
    if (ownKey) continue;
    for (const s of present(`${w.key}=${w.value}`)) found.push(`${w.store} ${w.key} holds ${s.slice(0, 4)}…`);
  }
  for (const line of recorder.consoleLines) {
    for (const s of present(line)) found.push(`console "${line.slice(0, 80)}" holds ${s.slice(0, 4)}…`);
  }
  return found;
}
