/*
 * Keeps waiting alerts in a module-level queue, oldest first. Showing and dismissing both replace
 * the array instead of changing it, then publish it, so a React state setter used as a listener
 * sees a new reference and redraws.
 */
import { DEFAULT_BUTTONS, type AlertButton, type ShowAlert } from './alert.types';

export type { AlertButton } from './alert.types';

export type PendingAlert = {
  id: number;
  title: string;
  message?: string;
  buttons: AlertButton[];
};

type Listener = (queue: readonly PendingAlert[]) => void;

// Alert.alert does nothing in a browser, so alerts queue here and AlertHost draws the first one.
let queue: PendingAlert[] = [];
let nextId = 1;
const listeners = new Set<Listener>();

function publish(): void {
  for (const listener of listeners) listener(queue);
}

export const showAlert: ShowAlert = (title, message, buttons) => {
  const given = buttons && buttons.length > 0 ? buttons : DEFAULT_BUTTONS;
  queue = [...queue, { id: nextId++, title, message, buttons: given }];
  publish();
};

export function subscribeAlerts(listener: Listener): () => void {
  listeners.add(listener);
  // Delivers the current queue at once, so alerts shown before the host mounted are not missed.
  listener(queue);
  return () => {
    listeners.delete(listener);
  };
}

export function dismissAlert(id: number): void {
  queue = queue.filter((a) => a.id !== id);
  publish();
}
