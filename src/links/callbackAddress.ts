import { APP_CALLBACK_URL } from '@/config';

const CALLBACK_ROUTE = '/auth/callback';

/** What a sign-in return carries; each "" when absent or unreadable. */
export type CallbackParams = { code: string; state: string; error: string };

const NONE: CallbackParams = { code: '', state: '', error: '' };

function decoded(value: string): string {
  try {
    return decodeURIComponent(value.replace(/\+/g, ' '));
  } catch {
    return '';
  }
}

/**
 * The parameters of the app's callback address (`qelvi://auth/callback?code=…&state=…`, or its
 * route `/auth/callback?…`); all "" when the address is another. The first of each name counts.
 */
export function callbackParamsOf(address: string): CallbackParams {
  const [beforeFragment = ''] = address.split('#', 1);
  const queryAt = beforeFragment.indexOf('?');
  const base = queryAt < 0 ? beforeFragment : beforeFragment.slice(0, queryAt);
  const bare = base.replace(/\/+$/, '').toLowerCase();
  if (bare !== APP_CALLBACK_URL && bare !== CALLBACK_ROUTE) return NONE;
  const found: Partial<CallbackParams> = {};
  const query = queryAt < 0 ? '' : beforeFragment.slice(queryAt + 1);
  for (const pair of query.split('&')) {
    const [name = '', value = ''] = pair.split('=', 2);
    if ((name === 'code' || name === 'state' || name === 'error') && found[name] === undefined) {
      found[name] = decoded(value);
    }
  }
  return { ...NONE, ...found };
}

/** The authorisation code of a callback address; "" when it is another or carries none. */
export function callbackCodeOf(address: string): string {
  return callbackParamsOf(address).code;
}

/** The `state` in the query of the sign-in address the bridge gave; "" when it has none. */
export function stateOfSignInAddress(url: string): string {
  try {
    return new URL(url).searchParams.get('state') ?? '';
  } catch {
    return '';
  }
}
