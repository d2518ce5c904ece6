// A screen whose code comes in a bundle of its own (browsers only): drawn at once when its code
// is there, else a loading view until it arrives.
import { lazy, Suspense, type ComponentType } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { useTheme } from '@/stores/ThemeProvider';

export type LaterScreen = {
  Screen: ComponentType;
  /** Fetches the screen's code, once; a failed fetch is tried again by the next call. */
  load: () => Promise<ComponentType>;
};

export function laterScreen(fetchScreen: () => Promise<ComponentType>): LaterScreen {
  let loaded: ComponentType | null = null;
  let pending: Promise<ComponentType> | null = null;
  const load = () => {
    pending ??= fetchScreen().then(
      (screen) => (loaded = screen),
      (error: unknown) => {
        pending = null;
        throw error;
      },
    );
    return pending;
  };
  const arriving = () =>
    load().then(
      (screen) => ({ default: screen }),
      (error: unknown) => {
        // React keeps a failed lazy component failed: the screen's retry gets a fresh one.
        Arriving = lazy(arriving);
        throw error;
      },
    );
  let Arriving = lazy(arriving);

  function Screen() {
    const Ready = loaded;
    if (Ready) return <Ready />;
    const Coming = Arriving;
    return (
      <Suspense fallback={<ScreenArriving />}>
        <Coming />
      </Suspense>
    );
  }
  return { Screen, load };
}

function ScreenArriving() {
  const { colors } = useTheme();
  return (
    <View style={[styles.arriving, { backgroundColor: colors.background }]}>
      <ActivityIndicator size="large" color={colors.primary} />
    </View>
  );
}

const styles = StyleSheet.create({
  arriving: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
