import { useCallback, useEffect, useState } from 'react';

import { hasNotificationPermission, registerForPushNotificationsAsync } from '@/notify';
import { showAlert } from '@/platform/alert';
import { log } from '@/platform/log';

import {
  readBackgroundPreference,
  syncBackgroundCheck,
  writeBackgroundPreference,
} from './backgroundPreference';

export const PERMISSION_NEEDED = '请先在系统设置中允许 QELVI 发送通知';

/**
 * The "后台通知" switch: on while the member wants it and the system allows notifications
 * (null until both are read). Turning it on asks for the permission where it may still be asked.
 */
export function useBackgroundSwitch(signedIn: boolean): {
  on: boolean | null;
  setOn: (next: boolean) => Promise<void>;
} {
  const [on, setShown] = useState<boolean | null>(null);

  const readState = useCallback(async () => {
    try {
      const [wanted, permitted] = await Promise.all([
        readBackgroundPreference(),
        hasNotificationPermission(),
      ]);
      return wanted && permitted;
    } catch (error) {
      log.warn('Failed to read the background notification setting:', error);
      return false;
    }
  }, []);

  useEffect(() => {
    let current = true;
    void readState().then((state) => {
      if (current) setShown(state);
    });
    return () => {
      current = false;
    };
  }, [readState]);

  const setOn = useCallback(
    async (next: boolean) => {
      try {
        if (next && !(await registerForPushNotificationsAsync())) {
          setShown(false);
          showAlert('提示', PERMISSION_NEEDED);
          return;
        }
        await writeBackgroundPreference(next);
        setShown(next);
        await syncBackgroundCheck(signedIn, next);
      } catch (error) {
        log.warn('Failed to change the background notification setting:', error);
        setShown(await readState());
      }
    },
    [signedIn, readState],
  );

  return { on, setOn };
}
