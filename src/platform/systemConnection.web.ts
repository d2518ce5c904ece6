import { listenTo } from './netInfoListener';
import type { WatchConnection } from './systemConnection.types';

// NetInfo comes in a script of its own once the first screen is up, not with the page. Until
// then, or if it cannot come, the outcome of the reads is what tells the app it is offline.
export const watchConnection: WatchConnection = (onChange) => {
  let stop: (() => void) | null = null;
  let stopped = false;
  import('@react-native-community/netinfo').then(
    ({ default: netInfo }) => {
      if (!stopped) stop = listenTo(netInfo, onChange);
    },
    () => {},
  );
  return () => {
    stopped = true;
    stop?.();
  };
};
