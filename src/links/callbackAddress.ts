import { APP_CALLBACK_URL } from '@/config';

const CALLBACK_ROUTE = '/auth/callback';

/**
 * The authorisation code in the app's callback address (`qelvi://auth/callback?code=…`, or its
 * route `/auth/callback?code=…`); "" when the address is another or carries none, which the
 * callback screen reports as a missing code.
 */
export function callbackCodeOf(address: string): string {
  const [beforeFragment = ''] = address.split('#', 1);
  const queryAt = beforeFragment.indexOf('?');
  const base = queryAt < 0 ? beforeFragment : beforeFragment.slice(0, queryAt);
  const bare = base.replace(/\/+$/, '').toLowerCase();
  if (bare !== APP_CALLBACK_URL && bare !== CALLBACK_ROUTE) return '';
  const query = queryAt < 0 ? '' : beforeFragment.slice(queryAt + 1);
  for (const pair of query.split('&')) {
    const [name, value = ''] = pair.split('=', 2);
    if (name !== 'code') continue;
    try {
      return decodeURIComponent(value.replace(/\+/g, ' '));
    } catch {
      return '';
    }
  }
  return '';
}
