// The background check on phones: expo-background-task runs the registered task every so often
// (at best about every 15 minutes, when the system decides), even when the app is closed.
import * as BackgroundTask from 'expo-background-task';
import * as TaskManager from 'expo-task-manager';

import { log } from '@/platform/log';

import { runBackgroundCheck } from './backgroundRun';
import type { BackgroundCheck } from './backgroundTask.types';

export const NOTIFICATION_CHECK_TASK = 'qelvi-notification-check';
const MINIMUM_INTERVAL_MINUTES = 15;

async function unregister(): Promise<void> {
  await BackgroundTask.unregisterTaskAsync(NOTIFICATION_CHECK_TASK);
}

async function register(): Promise<void> {
  await BackgroundTask.registerTaskAsync(NOTIFICATION_CHECK_TASK, {
    minimumInterval: MINIMUM_INTERVAL_MINUTES,
  });
}

// Defined when the bundle loads, also when the system starts the app only to run the task.
TaskManager.defineTask(NOTIFICATION_CHECK_TASK, async () => {
  try {
    await runBackgroundCheck(unregister);
    return BackgroundTask.BackgroundTaskResult.Success;
  } catch (error) {
    log.warn('Background notification check failed:', error);
    return BackgroundTask.BackgroundTaskResult.Failed;
  }
});

export const backgroundCheck = { available: true, register, unregister } satisfies BackgroundCheck;
