// Stands in for @react-native-community/netinfo under jest. It reports a connection until a
// test says otherwise with `setConnected`.
type State = { isConnected: boolean | null };
type Listener = (state: State) => void;

const listeners = new Set<Listener>();
let state: State = { isConnected: true };

export function setConnected(isConnected: boolean | null): void {
  state = { isConnected };
  listeners.forEach((listener) => listener(state));
}

const netInfo = {
  configure: (_options: object): void => undefined,
  fetch: (): Promise<State> => Promise.resolve(state),
  addEventListener: (listener: Listener): (() => void) => {
    listeners.add(listener);
    listener(state);
    return () => {
      listeners.delete(listener);
    };
  },
};

export const { configure, fetch, addEventListener } = netInfo;
export default netInfo;
