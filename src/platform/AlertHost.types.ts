import type { ReactElement } from 'react';

/** What the root layout mounts once so that alerts can be drawn where the system draws none. */
export type AlertHostComponent = () => ReactElement | null;
