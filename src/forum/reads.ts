import {
  type JsonValue,
  isJsonObject,
  readIncluded,
  readListData,
  readSingleData,
} from './jsonApi';
import { toDiscussion } from './mapDiscussion';
import { toPost } from './mapPost';
import { toTag } from './mapTag';
import { toUserProfile, toUserSummary } from './mapUser';
import type { Discussion, Post, PostPage, Tag, UserProfile, UserSummary } from './records';
import { type ReadOptions, fetchApi, pathSegment, readHeaders } from './transport';

export type PostPageOptions = ReadOptions & { offset?: number };

const DISCUSSION_INCLUDE = 'include=user,tags,firstPost';
const POST_INCLUDE = 'include=user,likes';

export async function getDiscussions(
  page = 1,
  size = 20,
  options?: ReadOptions,
): Promise<Discussion[]> {
  const document = await fetchApi(
    `/discussions?page[number]=${page}&page[size]=${size}&${DISCUSSION_INCLUDE}`,
    readHeaders(options),
  );
  const included = readIncluded(document);
  return readListData(document).map((item) => toDiscussion(item, included));
}

export async function getDiscussionById(id: string, options?: ReadOptions): Promise<Discussion> {
  const document = await fetchApi(
    `/discussions/${pathSegment(id)}?${DISCUSSION_INCLUDE}`,
    readHeaders(options),
  );
  return toDiscussion(readSingleData(document), readIncluded(document));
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
function readNextOffset(document: JsonValue, offset: number, count: number): number | null {
  const links = isJsonObject(document) ? document.links : undefined;
  const next = isJsonObject(links) ? links.next : undefined;
  if (typeof next !== 'string' || next === '') return null;
  const nextOffset = readOffsetParameter(next) ?? offset + count;
  return nextOffset > offset ? nextOffset : null;
}

export async function getPostsByDiscussion(
  discussionId: string,
  options?: PostPageOptions,
): Promise<PostPage> {
  const offset =
    typeof options?.offset === 'number' && Number.isInteger(options.offset) && options.offset > 0
      ? options.offset
      : 0;
  const paging = offset > 0 ? `&page[offset]=${offset}` : '';
  const document = await fetchApi(
    `/posts?filter[discussion]=${pathSegment(discussionId)}&${POST_INCLUDE}&sort=number${paging}`,
    readHeaders(options),
  );
  const included = readIncluded(document);
  const data = readListData(document);
  const posts = data.map((item) => toPost(item, included, { withBestAnswer: true }));
  return { posts, nextOffset: readNextOffset(document, offset, data.length) };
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

/** A user id is all digits; anything else is a user name, which the forum finds only by slug. */
export async function getUserById(id: string, options?: ReadOptions): Promise<UserProfile> {
  const path = /^\d+$/.test(id) ? `/users/${id}` : `/users/${pathSegment(id)}?bySlug=true`;
  const document = await fetchApi(path, readHeaders(options));
  return toUserProfile(readSingleData(document));
}
