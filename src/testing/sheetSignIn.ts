import { recordPendingSignIn, takeSheetReturn } from '@/links/pendingSignIn';

/** A sign-in started on the login screen whose sheet handed back this code (phones' way). */
export function sheetReturnedCode(code: string, state = '', startedAt = Date.now()): void {
  recordPendingSignIn(`https://sso.example/login${state ? `?state=${state}` : ''}`, startedAt);
  const query = `code=${encodeURIComponent(code)}${state ? `&state=${state}` : ''}`;
  takeSheetReturn(`qelvi://auth/callback?${query}`, startedAt);
}
