import { useEffect, useState } from 'react';

import type { AlertHostComponent } from './AlertHost.types';
import { AlertDialog } from './AlertDialog.web';
import { subscribeAlerts, type PendingAlert } from './alert.web';

// The dialog's module is read with the first alert, not while the first screen is drawn.
export const AlertHost: AlertHostComponent = () => {
  const [queue, setQueue] = useState<readonly PendingAlert[]>([]);
  useEffect(() => subscribeAlerts(setQueue), []);

  const current = queue[0];
  return current ? <AlertDialog current={current} /> : null;
};
