// react-dom ships no types of its own; the browser tests and the view's warm-up render with these.
declare module 'react-dom/client' {
  import type { ReactNode } from 'react';

  export type Root = { render(children: ReactNode): void; unmount(): void };
  export type RootOptions = {
    onCaughtError?: (error: unknown) => void;
    onUncaughtError?: (error: unknown) => void;
  };
  export function createRoot(container: Element | DocumentFragment, options?: RootOptions): Root;
}

declare module 'react-dom' {
  export function flushSync<R>(run: () => R): R;
}
