// react-dom ships no types of its own and @types/react-dom is not installed; the web build
// uses this one function of it.
declare module 'react-dom' {
  export function flushSync<R>(update: () => R): R;
}
