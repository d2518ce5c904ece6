// A browser has no background task: the page checks only while it is open.
import type { BackgroundCheck } from './backgroundTask.types';

export const backgroundCheck = {
  available: false,
  register: async () => {},
  unregister: async () => {},
} satisfies BackgroundCheck;
