import type { SignInReturnSlot, SignInSlot } from './signInSlot.types';

export type { SignInReturnSlot, SignInSlot } from './signInSlot.types';

// Memory only: a sign-in outlives neither the sheet nor the app that opened it.
function memorySlot(): SignInReturnSlot {
  let value: string | null = null;
  return {
    read: () => value,
    write: (next) => {
      value = next;
    },
    clear: () => {
      value = null;
    },
  };
}

export const signInSlot: SignInSlot = { ...memorySlot(), returnsThroughSheet: true };

export const signInReturnSlot: SignInReturnSlot = memorySlot();
