import type NetInfoModule from '@react-native-community/netinfo';

/** The one way the app listens to NetInfo: the system's own view, no test requests anywhere. */
export function listenTo(
  netInfo: typeof NetInfoModule,
  onChange: (disconnected: boolean) => void,
): () => void {
  netInfo.configure({ reachabilityShouldRun: () => false });
  return netInfo.addEventListener((state) => onChange(state.isConnected === false));
}
