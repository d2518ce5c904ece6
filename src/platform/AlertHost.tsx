// On phones the system draws alerts itself; only the browser needs a host (AlertHost.web.tsx).
import type { AlertHostComponent } from './AlertHost.types';

export const AlertHost: AlertHostComponent = () => null;
