import { buildPhpQuery, queryObject, type QueryObject } from '../http/query';
import { invalidParameter } from './errors';

export type Page = { offset: number; limit: number };

export function phpInt(text: string | undefined): number {
  if (text === undefined) return 0;
  const value = parseInt(text.trim(), 10);
  return Number.isNaN(value) ? 0 : value;
}

/** page[limit] or page[size] (capped), page[number] or page[offset], as the forum reads them. */
export function readPage(query: QueryObject, defaultLimit: number, maxLimit: number): Page {
  const page = queryObject(query, 'page') ?? {};
  const asked = phpInt(str(page.limit)) || phpInt(str(page.size));
  const limit = asked > 0 ? Math.min(asked, maxLimit) : defaultLimit;
  const number = phpInt(str(page.number));
  if (number > 1) return { offset: (number - 1) * limit, limit };
  const offset = phpInt(str(page.offset));
  if (offset < 0) throw invalidParameter();
  return { offset, limit };
}

export function str(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** first, prev (not on the first page) and next (only when more exist); never last or total. */
export function pageLinks(
  url: string,
  query: QueryObject,
  { offset, limit }: Page,
  hasMore: boolean,
): Record<string, string> {
  const byNumber = typeof queryObject(query, 'page')?.number === 'string';
  const start = byNumber ? Math.floor(offset / limit) * limit : offset;
  const links: Record<string, string> = { first: linkTo(url, query, 0, limit, byNumber) };
  if (start > 0) links.prev = linkTo(url, query, Math.max(0, start - limit), limit, byNumber);
  if (hasMore) links.next = linkTo(url, query, start + limit, limit, byNumber);
  return links;
}

function linkTo(
  url: string,
  query: QueryObject,
  offset: number,
  limit: number,
  byNumber: boolean,
): string {
  const copy: QueryObject = structuredClone(query);
  const page: QueryObject = queryObject(copy, 'page') ?? {};
  if (!copy.page || typeof copy.page !== 'object') copy.page = page;
  if (byNumber) {
    const number = Math.floor(offset / limit) + 1;
    if (number <= 1) delete page.number;
    else page.number = String(number);
  } else if (offset <= 0) delete page.offset;
  else page.offset = String(offset);
  if (page.limit !== undefined) page.limit = String(limit);
  if (Object.keys(page).length === 0) delete copy.page;
  const text = buildPhpQuery(copy);
  return text ? `${url}?${text}` : url;
}

export type SortKey = { field: string; descending: boolean };

export function readSort(raw: string | undefined, allowed: readonly string[]): SortKey[] | null {
  if (!raw) return null;
  return raw.split(',').map((part) => {
    const descending = part.startsWith('-');
    const field = descending ? part.slice(1) : part;
    if (!allowed.includes(field)) throw invalidParameter();
    return { field, descending };
  });
}
