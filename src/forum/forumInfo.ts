// What the forum says about itself (GET /api): the address of its community rules, which the
// flags extension sends as `guidelinesUrl` once an administrator has set one.
import { isJsonObject } from './jsonApi';
import { type ReadOptions, fetchApi, readHeaders } from './transport';

/** An address the app may open outside itself: http or https only. */
function webAddress(value: unknown): string | null {
  if (typeof value !== 'string' || value.trim() === '') return null;
  try {
    const url = new URL(value.trim());
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : null;
  } catch {
    return null;
  }
}

/** The forum's rules page, or null when it has none (or names something that is no web page). */
export async function getGuidelinesUrl(options?: ReadOptions): Promise<string | null> {
  const document = await fetchApi('', readHeaders(options));
  const data = isJsonObject(document) ? document.data : undefined;
  const attributes = isJsonObject(data) ? data.attributes : undefined;
  return isJsonObject(attributes) ? webAddress(attributes.guidelinesUrl) : null;
}
