import { AppState } from 'react-native';

import type { OnLeave } from './onLeave.types';

/** A phone app in the background may be ended by the system without a further word. */
export const onLeave: OnLeave = (listener) => {
  const subscription = AppState.addEventListener('change', (state) => {
    if (state !== 'active') listener();
  });
  return () => subscription.remove();
};
