import NetInfo from '@react-native-community/netinfo';
import { useQueryClient } from '@tanstack/react-query';
import { createContext, useContext, useEffect, useMemo, useState } from 'react';

import { readOutcome } from '@/offline/readOutcome';
import { afterPaint } from '@/platform/afterPaint';

export type NetworkContextValue = {
  /** No network: the system says so, or the last read got no answer and none has answered since. */
  offline: boolean;
};

const NetworkContext = createContext<NetworkContextValue>({ offline: false });

export function NetworkProvider({ children }: { children: React.ReactNode }) {
  const client = useQueryClient();
  const [readsFailing, setReadsFailing] = useState(false);
  const [disconnected, setDisconnected] = useState(false);

  useEffect(
    () =>
      client.getQueryCache().subscribe((event) => {
        const failing = readOutcome(event);
        if (failing !== undefined) setReadsFailing(failing);
      }),
    [client],
  );

  useEffect(() => {
    let unsubscribe: (() => void) | undefined;
    // The system's answer comes later than the first screen anyway; asked for after it is drawn,
    // its setting up does not stand before the first cards.
    const cancel = afterPaint(() => {
      // Only the system's own view of the connection: no test requests to hosts of anyone else.
      NetInfo.configure({ reachabilityShouldRun: () => false });
      let wasDisconnected = false;
      unsubscribe = NetInfo.addEventListener((state) => {
        const now = state.isConnected === false;
        // The network is back: what is on screen is read again, and the first answer takes the
        // bar away. Reads already under way go on.
        if (wasDisconnected && !now) {
          void client.refetchQueries({ type: 'active' }, { cancelRefetch: false });
        }
        wasDisconnected = now;
        setDisconnected(now);
      });
    });
    return () => {
      cancel();
      unsubscribe?.();
    };
  }, [client]);

  const offline = readsFailing || disconnected;
  const value = useMemo<NetworkContextValue>(() => ({ offline }), [offline]);
  return <NetworkContext.Provider value={value}>{children}</NetworkContext.Provider>;
}

/** Outside the provider (a screen drawn alone in a test) the network counts as there. */
export function useNetwork(): NetworkContextValue {
  return useContext(NetworkContext);
}
