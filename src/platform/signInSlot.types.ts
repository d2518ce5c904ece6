/**
 * Where a started sign-in waits for its return. On phones the sign-in sheet hands the return
 * back to the running app, so the slot lives in memory; in a browser the return is a fresh page
 * in the same tab, so it lives in that tab's session storage, which no other tab can read.
 */
export type SignInSlot = {
  read(): string | null;
  write(value: string): void;
  clear(): void;
  /** True where the code must come back through the sign-in sheet's own result (phones). */
  returnsThroughSheet: boolean;
};

/** Where a sign-in comes back to, kept beside the pending sign-in and as long. */
export type SignInReturnSlot = Pick<SignInSlot, 'read' | 'write' | 'clear'>;
