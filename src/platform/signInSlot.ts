import type { SignInSlot } from './signInSlot.types';

export type { SignInSlot } from './signInSlot.types';

// Memory only: a sign-in outlives neither the sheet nor the app that opened it.
let value: string | null = null;

export const signInSlot: SignInSlot = {
  read: () => value,
  write: (next) => {
    value = next;
  },
  clear: () => {
    value = null;
  },
  returnsThroughSheet: true,
};
