import { createHash, randomBytes } from 'node:crypto';

/** Codes and tokens are kept only as SHA-256 digests, never in the clear. */
const digest = (secret: string) => createHash('sha256').update(secret).digest('hex');
const newSecret = (bytes: number) => randomBytes(bytes).toString('base64url');

type CodeEntry = { userId: number; redirectUri: string; expiresAt: number; used: boolean };
type AccessEntry = { userId: number; expiresAt: number };

export type CodeCheck =
  | { ok: true; userId: number }
  | { ok: false; reason: 'unknown' | 'used' | 'expired' | 'redirect_mismatch' };

export class AuthSessions {
  private readonly codes = new Map<string, CodeEntry>();
  private readonly accessTokens = new Map<string, AccessEntry>();
  private readonly forumTokens = new Map<string, number>();
  /** Who signed in last: the default target of the control endpoint's actions. */
  lastSignedInUserId: number | null = null;

  constructor(
    private readonly now: () => number,
    private readonly codeTtlMs: number,
    private readonly accessTtlMs = 60 * 60 * 1000,
  ) {}

  issueCode(userId: number, redirectUri: string): string {
    const code = newSecret(24);
    this.codes.set(digest(code), {
      userId,
      redirectUri,
      expiresAt: this.now() + this.codeTtlMs,
      used: false,
    });
    return code;
  }

  /** Single use: the first attempt spends the code, whatever its outcome. */
  redeemCode(code: string, redirectUri: string): CodeCheck {
    const entry = this.codes.get(digest(code));
    if (!entry) return { ok: false, reason: 'unknown' };
    if (entry.used) return { ok: false, reason: 'used' };
    entry.used = true;
    if (this.now() > entry.expiresAt) return { ok: false, reason: 'expired' };
    if (entry.redirectUri !== redirectUri) return { ok: false, reason: 'redirect_mismatch' };
    return { ok: true, userId: entry.userId };
  }

  issueAccessToken(userId: number): string {
    const token = newSecret(32);
    this.accessTokens.set(digest(token), { userId, expiresAt: this.now() + this.accessTtlMs });
    return token;
  }

  userForAccessToken(token: string): number | null {
    const entry = this.accessTokens.get(digest(token));
    if (!entry || this.now() > entry.expiresAt) return null;
    return entry.userId;
  }

  issueForumToken(userId: number): string {
    // Forum access tokens are 40 characters long.
    const token = newSecret(30);
    this.forumTokens.set(digest(token), userId);
    this.lastSignedInUserId = userId;
    return token;
  }

  userForForumToken(token: string): number | null {
    return this.forumTokens.get(digest(token)) ?? null;
  }

  /** Ends every sign-in at once, as when the forum's tokens run out: their holders become guests. */
  expireForumTokens(): number {
    const count = this.forumTokens.size;
    this.forumTokens.clear();
    this.accessTokens.clear();
    return count;
  }

  /** Drops spent and expired codes so the maps stay small over a long run. */
  sweep(): void {
    const now = this.now();
    for (const [key, entry] of this.codes) {
      if (now > entry.expiresAt + 60_000) this.codes.delete(key);
    }
    for (const [key, entry] of this.accessTokens) {
      if (now > entry.expiresAt) this.accessTokens.delete(key);
    }
  }
}
