import {
  type JsonValue,
  expectResource,
  isJsonObject,
  readIncluded,
  readListData,
  readSingleData,
  readToMany,
  toReference,
} from './jsonApi';
import { encodeFormValue } from './formEncoding';
import { type FeedSort, sortParameter } from './feedSort';
import { toDiscussion } from './mapDiscussion';
import { toPost } from './mapPost';
import { toTag } from './mapTag';
import { toUserProfile, toUserSummary } from './mapUser';
import type { Discussion, Post, PostPage, Tag, UserProfile, UserSummary } from './records';
import {
  type ReadOptions,
  apiRequest,
  fetchApi,
  pathSegment,
  readHeaders,
  readSentAnswer,
} from './transport';

export type PostPageOptions = ReadOptions & {
  offset?: number;
  /** Start around this post number instead (`page[near]`); wins over `offset`. */
  near?: number;
};

/** Filters of the discussion list; an empty or blank value is no filter. */
export type DiscussionListOptions = ReadOptions & {
  /** A tag's slug. */
  tag?: string;
  /** Words to search for; the answer is most relevant first and names the matching post. */
  q?: string;
  /** A user name. */
  author?: string;
  /** Only the discussions the member follows. */
  following?: boolean;
  /** The order; the forum's default (latest activity, stickies pinned) when absent. */
  sort?: FeedSort;
};

const DISCUSSION_INCLUDE = 'include=user,tags,firstPost';
const SEARCH_INCLUDE = `${DISCUSSION_INCLUDE},mostRelevantPost`;
// Who hid a hidden post tells "you withdrew it" from "it was taken down".
const POST_INCLUDE = 'include=user,likes,hiddenUser';
// The forum loads the discussion's first page of posts beside it when asked.
const DISCUSSION_WITH_POSTS_INCLUDE = `${DISCUSSION_INCLUDE},posts,posts.user,posts.likes,posts.hiddenUser`;

function filterValue(value: unknown): string | undefined {
  return typeof value === 'string' && value.trim() !== '' ? encodeFormValue(value) : undefined;
}

/** The filters, then the order, each value encoded so it cannot change the query. */
function discussionFilters(options: DiscussionListOptions | undefined): string {
  const filters: string[] = [];
  for (const name of ['tag', 'q', 'author'] as const) {
    const value = filterValue(options?.[name]);
    if (value !== undefined) filters.push(`&filter[${name}]=${value}`);
  }
  if (options?.following === true) filters.push('&filter[subscription]=following');
  const sort = sortParameter(options?.sort);
  if (sort !== null) filters.push(`&sort=${sort}`);
  return filters.join('');
}

function discussionListPath(page: number, size: number, options?: DiscussionListOptions): string {
  const include = filterValue(options?.q) === undefined ? DISCUSSION_INCLUDE : SEARCH_INCLUDE;
  return `/discussions?page[number]=${page}&page[size]=${size}&${include}${discussionFilters(options)}`;
}

function toDiscussionList(document: JsonValue): Discussion[] {
  const included = readIncluded(document);
  return readListData(document).map((item) => toDiscussion(item, included));
}

export async function getDiscussions(
  page = 1,
  size = 20,
  options?: DiscussionListOptions,
): Promise<Discussion[]> {
  const document = await fetchApi(discussionListPath(page, size, options), readHeaders(options));
  return toDiscussionList(document);
}

/** The request `getDiscussions` sends for a guest's page of the whole list. */
export function guestDiscussionsRequest(page: number, size: number) {
  return apiRequest(discussionListPath(page, size));
}

/** The discussions of an answer to `guestDiscussionsRequest` that was sent elsewhere. */
export async function readSentDiscussions(sent: Promise<Response>): Promise<Discussion[]> {
  return toDiscussionList(await readSentAnswer(sent));
}

export async function getDiscussionById(id: string, options?: ReadOptions): Promise<Discussion> {
  const document = await fetchApi(
    `/discussions/${pathSegment(id)}?${DISCUSSION_INCLUDE}`,
    readHeaders(options),
  );
  return toDiscussion(readSingleData(document), readIncluded(document));
}

/** A discussion with a page of its posts, when its answer held them. */
export type DiscussionWithPosts = { discussion: Discussion; posts: PostPage | null };

/** Posts per answer when the request names no page size. */
const POSTS_PER_ANSWER = 20;

/**
 * The page of posts a discussion's answer loaded. Its `posts` relationship names every post in
 * order and `included` holds the loaded ones, and the first post besides (through `firstPost`):
 * the page is the longest run of named posts found there. Null when the answer names no posts or
 * holds none of them: the caller then reads them on their own.
 */
function readLoadedPosts(data: unknown, included: unknown[] | undefined): PostPage | null {
  const references = readToMany(expectResource(data, 'discussions'), 'posts');
  if (!references) return null;
  if (references.length === 0) return { posts: [], nextOffset: null };
  // A long discussion names thousands of posts: each is looked up once, not by a scan.
  const loaded = new Map<string, unknown>();
  for (const item of included ?? []) {
    const reference = toReference(item);
    if (reference?.type === 'posts' && !loaded.has(reference.id)) loaded.set(reference.id, item);
  }
  let best = { start: 0, end: 0 };
  let start = 0;
  references.forEach((reference, index) => {
    if (reference.type !== 'posts' || !loaded.has(reference.id)) start = index + 1;
    else if (index + 1 - start > best.end - best.start) best = { start, end: index + 1 };
  });
  if (best.end === 0) return null;
  const posts = references
    .slice(best.start, best.end)
    .map((reference) => toPost(loaded.get(reference.id), included, { withBestAnswer: true }));
  const page: PostPage = {
    posts,
    nextOffset: best.end < references.length ? best.end : null,
  };
  if (best.start > 0) page.previousOffset = Math.max(0, best.start - POSTS_PER_ANSWER);
  return page;
}

/**
 * One read for the discussion and a page of its posts: its first page, or the page around post
 * number `near` as the posts read places it.
 */
export async function getDiscussionWithPosts(
  id: string,
  options?: ReadOptions & { near?: number },
): Promise<DiscussionWithPosts> {
  const near = positiveInteger(options?.near);
  const document = await fetchApi(
    `/discussions/${pathSegment(id)}?${DISCUSSION_WITH_POSTS_INCLUDE}${near === undefined ? '' : `&page[near]=${near}`}`,
    readHeaders(options),
  );
  const data = readSingleData(document);
  const included = readIncluded(document);
  return { discussion: toDiscussion(data, included), posts: readLoadedPosts(data, included) };
}

/** The value of `page[offset]` in a `links.next` address, or undefined. */
function readOffsetParameter(address: string): number | undefined {
  const query = address.split('#')[0]?.split('?')[1];
  if (!query) return undefined;
  for (const pair of query.split('&')) {
    const [rawName = '', rawValue = ''] = pair.split('=');
    let name: string;
    let value: string;
    try {
      name = decodeURIComponent(rawName);
      value = decodeURIComponent(rawValue);
    } catch {
      continue; // a malformed escape in one parameter says nothing about the others
    }
    if (name === 'page[offset]' && /^\d{1,9}$/.test(value)) return Number(value);
  }
  return undefined;
}

/**
 * Where the next answer starts. When `links.next` exists without a readable offset, the next
 * answer follows this one; an offset that does not move forward ends the paging.
 */
export function readNextOffset(document: JsonValue, offset: number, count: number): number | null {
  const links = isJsonObject(document) ? document.links : undefined;
  const next = isJsonObject(links) ? links.next : undefined;
  if (typeof next !== 'string' || next === '') return null;
  const nextOffset = readOffsetParameter(next) ?? offset + count;
  return nextOffset > offset ? nextOffset : null;
}

/** Where the answer before this one starts: `links.prev`'s offset, 0 when it names none. */
function readPreviousOffset(document: JsonValue): number | undefined {
  const links = isJsonObject(document) ? document.links : undefined;
  const previous = isJsonObject(links) ? links.prev : undefined;
  if (typeof previous !== 'string' || previous === '') return undefined;
  return readOffsetParameter(previous) ?? 0;
}

function positiveInteger(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isInteger(value) && value > 0 ? value : undefined;
}

export async function getPostsByDiscussion(
  discussionId: string,
  options?: PostPageOptions,
): Promise<PostPage> {
  const near = positiveInteger(options?.near);
  const offset = near === undefined ? (positiveInteger(options?.offset) ?? 0) : 0;
  // The forum takes page[near] only with its default order (any sort, even by number, answers
  // 400), so that page comes in no promised order: the view orders posts by number itself.
  const paging =
    near !== undefined
      ? `&page[near]=${near}`
      : `&sort=number${offset > 0 ? `&page[offset]=${offset}` : ''}`;
  const document = await fetchApi(
    `/posts?filter[discussion]=${pathSegment(discussionId)}&${POST_INCLUDE}${paging}`,
    readHeaders(options),
  );
  const included = readIncluded(document);
  const data = readListData(document);
  const posts = data.map((item) => toPost(item, included, { withBestAnswer: true }));
  const page: PostPage = { posts, nextOffset: readNextOffset(document, offset, data.length) };
  const previousOffset = readPreviousOffset(document);
  if (previousOffset !== undefined) page.previousOffset = previousOffset;
  return page;
}

export async function getPostById(id: string, options?: ReadOptions): Promise<Post> {
  const document = await fetchApi(
    `/posts/${pathSegment(id)}?${POST_INCLUDE}`,
    readHeaders(options),
  );
  return toPost(readSingleData(document), readIncluded(document));
}

export async function getTags(options?: ReadOptions): Promise<Tag[]> {
  const document = await fetchApi('/tags', readHeaders(options));
  return readListData(document).map((item) => toTag(item));
}

export async function getUsers(size = 10, options?: ReadOptions): Promise<UserSummary[]> {
  const document = await fetchApi(`/users?page[size]=${size}`, readHeaders(options));
  return readListData(document).map((item) => toUserSummary(item));
}

/**
 * People whose user name or display name starts with `q`, at most `limit` (members only: guests
 * are refused). An item that cannot be read is left out, not the whole answer.
 */
export async function searchUsers(
  q: string,
  limit: number,
  options?: ReadOptions,
): Promise<UserSummary[]> {
  const path = `/users?filter[q]=${encodeFormValue(q)}&page[limit]=${limit}`;
  const document = await fetchApi(path, readHeaders(options));
  const found: UserSummary[] = [];
  for (const item of readListData(document)) {
    try {
      const person = toUserSummary(item);
      // Nobody can be mentioned without a name.
      if (person.name.trim() !== '') found.push(person);
    } catch {
      // A malformed person is not offered.
    }
  }
  return found.slice(0, limit);
}

/** A user id is all digits; anything else is a user name, which the forum finds only by slug. */
export async function getUserById(id: string, options?: ReadOptions): Promise<UserProfile> {
  const path = /^\d+$/.test(id) ? `/users/${id}` : `/users/${pathSegment(id)}?bySlug=true`;
  const document = await fetchApi(path, readHeaders(options));
  return toUserProfile(readSingleData(document));
}
