import { router } from 'expo-router';
import { useEffect } from 'react';

import { addNotificationTapListener, takeLastNotificationTap } from '.';
import { tapTarget } from './tapTarget';

function open(data: unknown): void {
  const target = tapTarget(data);
  if (target) router.push(target);
}

/**
 * Opens the discussion of a tapped notification: the tap that started the app (read once, when
 * the root layout is first drawn) and every later tap, in front or from the background.
 */
export function useNotificationTaps(): void {
  useEffect(() => {
    open(takeLastNotificationTap());
    return addNotificationTapListener(open);
  }, []);
}
