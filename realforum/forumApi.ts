// Test-only: a small client of the real forum's API, for seeding it and for the browser
// journeys' checks and the other accounts' actions. Every call is one request; a refusal throws
// with the forum's status and error codes.

export type Resource = {
  type: string;
  id: string;
  attributes?: Record<string, unknown>;
  relationships?: Record<string, { data?: unknown }>;
};
export type Doc = { data?: Resource | Resource[]; included?: Resource[] };

/** The demo accounts: the stand-in sign-in's names, and the password of each forum account. */
export const MEMBERS = [
  { username: 'linxiao', nickname: '林晓', forumPassword: 'qelvi-forum-123' },
  { username: 'zhangwei', nickname: '张伟', forumPassword: 'qelvi-forum-123' },
  { username: 'chenjing', nickname: '陈静', forumPassword: 'qelvi-forum-123' },
] as const;

/**
 * The moderating journeys' accounts: a moderator, and a newcomer whose posts wait for approval.
 * Kept apart from MEMBERS, which the seed's older discussions are shared out among.
 */
export const MODERATION_ACCOUNTS = [
  { username: 'zhoumin', nickname: '周敏', forumPassword: 'qelvi-forum-123' },
  { username: 'sunli', nickname: '孙丽', forumPassword: 'qelvi-forum-123' },
] as const;

export type MemberName =
  (typeof MEMBERS)[number]['username'] | (typeof MODERATION_ACCOUNTS)[number]['username'];

export class ForumError extends Error {
  constructor(
    readonly status: number,
    readonly codes: string[],
    what: string,
  ) {
    super(`${what} answered ${status} ${codes.join(', ')}`);
  }
}

export class ForumApi {
  constructor(
    private readonly base: string,
    readonly token: string,
  ) {}

  /** A long-lived token of the account, as the forum's own "remember me" sign-in gives. */
  static async signIn(base: string, username: string, password: string): Promise<ForumApi> {
    const res = await fetch(`${base}/api/token`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ identification: username, password, remember: true }),
    });
    const body = (await res.json().catch(() => ({}))) as { token?: unknown };
    if (!res.ok || typeof body.token !== 'string') {
      throw new ForumError(res.status, [], `signing ${username} in`);
    }
    return new ForumApi(base, body.token);
  }

  static async member(base: string, username: MemberName): Promise<ForumApi> {
    const member = [...MEMBERS, ...MODERATION_ACCOUNTS].find((m) => m.username === username)!;
    return ForumApi.signIn(base, username, member.forumPassword);
  }

  async call(method: string, path: string, body?: unknown): Promise<Doc> {
    const res = await fetch(`${this.base}/api${path}`, {
      method,
      headers: {
        Authorization: `Token ${this.token}`,
        Accept: 'application/vnd.api+json',
        ...(body === undefined ? {} : { 'Content-Type': 'application/vnd.api+json' }),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await res.text();
    const doc = (text ? JSON.parse(text) : {}) as Doc & { errors?: { code?: string }[] };
    if (!res.ok) {
      throw new ForumError(
        res.status,
        (doc.errors ?? []).map((e) => String(e.code)),
        `${method} ${path}`,
      );
    }
    return doc;
  }

  /** With the admin's token: a confirmed account with its nickname; gives its id. */
  async createAccount(account: {
    username: string;
    nickname: string;
    forumPassword: string;
  }): Promise<string> {
    const doc = await this.call('POST', '/users', {
      data: {
        type: 'users',
        attributes: {
          username: account.username,
          email: `${account.username}@qelvi.test`,
          password: account.forumPassword,
          isEmailConfirmed: true,
          nickname: account.nickname,
        },
      },
    });
    return (doc.data as Resource).id;
  }

  async startDiscussion(title: string, content: string, tagIds: string[]): Promise<string> {
    const doc = await this.call('POST', '/discussions', {
      data: {
        type: 'discussions',
        attributes: { title, content },
        relationships: { tags: { data: tagIds.map((id) => ({ type: 'tags', id })) } },
      },
    });
    return (doc.data as Resource).id;
  }

  /** Gives the new post's id. */
  async reply(discussionId: string, content: string): Promise<string> {
    const doc = await this.call('POST', '/posts', {
      data: {
        type: 'posts',
        attributes: { content },
        relationships: { discussion: { data: { type: 'discussions', id: discussionId } } },
      },
    });
    return (doc.data as Resource).id;
  }

  async like(postId: string, liked = true): Promise<void> {
    await this.call('PATCH', `/posts/${postId}`, {
      data: { type: 'posts', id: postId, attributes: { isLiked: liked } },
    });
  }
}
