import type { Page, Request } from '@playwright/test';

import type { DemoForum } from '../fixtures';

import { chooseAction } from './chaosActions';
import {
  onTopTestIds,
  readScreen,
  readShownSignIn,
  readStoredSignIn,
  signInDisagreement,
  type Screen,
  type StoredSignIn,
} from './chaosObserve';
import { createRandom, type Random } from './chaosRandom';
import { stillFrames } from './frames';

/** The demo forum's fault settings for the walk, without the seed (the walk gives it). */
export type FaultSettings = {
  rate: number;
  kinds?: string[];
  latencyMs?: number;
  latencyJitterMs?: number;
  badTypes?: string[];
  paths?: string;
  methods?: string[];
};

export type WalkOptions = {
  seed: number;
  steps: number;
  faults: FaultSettings;
  /** Accounts the walk signs in with. */
  accounts: readonly string[];
  /** Console errors the walk expects under faults; any other one stops it. */
  expectedConsole: readonly RegExp[];
  /** Multiplies the weight of actions by group, to lean a walk towards some of them. */
  lean?: Partial<Record<ActionGroup, number>>;
};

export type ActionGroup =
  'read' | 'page' | 'link' | 'account' | 'write' | 'messages' | 'move' | 'network';

/** Figures of one walk, for the reliability table. */
export type WalkStats = {
  steps: number;
  requests: number;
  writeRequests: number;
  errorAnswers: number;
  /** Answers with a success status whose body is not JSON (cut short or a PHP warning). */
  unreadableAnswers: number;
  dropped: number;
  errorViews: number;
  retriesPressed: number;
  retriesProven: number;
  replies: number;
  replyFailures: number;
  composes: number;
  composeFailures: number;
  textKept: number;
  /** Drafts typed and found again after the app started anew at the same address. */
  draftsKept: number;
  likes: number;
  /** Post actions: edits (failed ones kept their text), withdrawals (refused ones came back). */
  edits: number;
  editFailures: number;
  /** Saved edits whose post then showed the new text. */
  editsShown: number;
  withdrawals: number;
  withdrawalsBack: number;
  /** Discussions opened from "{n} 条新回复" at the first unread post, under 上次读到这里. */
  unreadJumps: number;
  reports: number;
  blocks: number;
  unblocks: number;
  searches: number;
  follows: number;
  /** Quotes and mentions put into the reply input. */
  quotes: number;
  linksFollowed: number;
  externalOpens: number;
  signIns: number;
  signInFailures: number;
  signOuts: number;
  coldStarts: number;
  /** Forum addresses typed into the address bar, each landing on its screen. */
  typedAddresses: number;
  /** Stretches of steps with every forum request dropped, as with no network, and their steps. */
  offlineStretches: number;
  offlineSteps: number;
  /** Checks that found the offline bar once the app had noticed, and gone once reads answered. */
  offlineBarShown: number;
  offlineBarGone: number;
  /** Sign-ins the forum ended between steps, and how many of those the app then ended too. */
  expiries: number;
  expiriesEnded: number;
  alerts: number;
  missed: number;
  /** Faults the app let through; each must stay 0. */
  crashes: number;
  blankScreens: number;
  lostText: number;
  signInMismatches: number;
  leakedSecrets: number;
  /** A blocked person's post or discussion drawn open on a discussion or the feed. */
  blockedShown: number;
  /** Answers kept on the phone for an account that is not signed in, or under another's name. */
  foreignCached: number;
};

const FATAL_ALERTS = ['应用错误', '致命错误'];
const SETTLE_MS = 20_000;
const AGREE_MS = 5_000;
const BAR_MS = 3_000;

/** A fault the walk found: stops the walk with the seed and step to repeat it. */
export class WalkFailure extends Error {}

export class Walk {
  readonly random: Random;
  readonly stats: WalkStats = {
    steps: 0,
    requests: 0,
    writeRequests: 0,
    errorAnswers: 0,
    unreadableAnswers: 0,
    dropped: 0,
    errorViews: 0,
    retriesPressed: 0,
    retriesProven: 0,
    replies: 0,
    replyFailures: 0,
    composes: 0,
    composeFailures: 0,
    textKept: 0,
    draftsKept: 0,
    likes: 0,
    edits: 0,
    editFailures: 0,
    editsShown: 0,
    withdrawals: 0,
    withdrawalsBack: 0,
    unreadJumps: 0,
    reports: 0,
    blocks: 0,
    unblocks: 0,
    searches: 0,
    follows: 0,
    quotes: 0,
    linksFollowed: 0,
    externalOpens: 0,
    signIns: 0,
    signInFailures: 0,
    signOuts: 0,
    coldStarts: 0,
    typedAddresses: 0,
    offlineStretches: 0,
    offlineSteps: 0,
    offlineBarShown: 0,
    offlineBarGone: 0,
    expiries: 0,
    expiriesEnded: 0,
    alerts: 0,
    missed: 0,
    crashes: 0,
    blankScreens: 0,
    lostText: 0,
    signInMismatches: 0,
    leakedSecrets: 0,
    blockedShown: 0,
    foreignCached: 0,
  };
  step = 0;
  private readonly log: string[] = [];
  private stepNotes: string[] = [];
  /** The step's action while its checks run, for the failure report. */
  private doing = '';
  /** The latest forum requests with their outcome, for the failure report. */
  private readonly recent: string[] = [];
  private readonly problems: string[] = [];
  private readonly secrets = new Set<string>();
  private faultsOn = false;
  /** Steps left of the current stretch without a network; 0 while the network is there. */
  private offlineLeft = 0;
  /** The count of sign-ins when the forum last ended the sign-in; null before any expiry. */
  private lastExpiry: number | null = null;
  /** The forum ended the stored sign-in and the app has not ended it yet. */
  private expiryPending = false;
  /** The settings last sent to the forum, so unchanged ones are not sent again. */
  private applied = '';
  private settleTimedOut = false;
  /** Forum reads on their way, and the order of the last dropped one and the last answered one. */
  private readsInFlight = 0;
  private readSeq = 0;
  private lastDroppedRead = 0;
  /** The last dropped read of the feed or a discussion, and whether it fell in a stretch offline. */
  private lastListDrop = { seq: 0, offline: false };
  private lastListAnswer = 0;
  /** Forum tokens the bridge handed out, and whose they are. */
  private readonly tokenOwners = new Map<string, string>();
  /** "{account or guest}:{discussion}" of every answer that held that account's reading state. */
  private readonly readingState = new Set<string>();
  private signedInBefore: string | null = null;

  constructor(
    readonly page: Page,
    readonly forum: DemoForum,
    readonly options: WalkOptions,
  ) {
    this.random = createRandom(options.seed);
    this.watchPage();
  }

  /** Runs the walk; throws a WalkFailure naming the seed and step at the first fault found. */
  async run(): Promise<WalkStats> {
    // Outside addresses are recorded instead of opening tabs the walk would have to chase.
    await this.page.addInitScript(() => {
      const held: string[] = [];
      Object.assign(window, { __chaosOpened: held });
      window.open = (url?: string | URL) => {
        held.push(String(url ?? ''));
        return null;
      };
    });
    // A sign-in made before the walk began: its token is the one the walk did not see handed out.
    const opened = this.page.url().startsWith('http');
    const before = opened ? await readStoredSignIn(this.page) : null;
    this.signedInBefore = before?.token ? before.userId : null;
    await this.setFaults(true);
    await this.page.goto('/');
    for (this.step = 1; this.step <= this.options.steps; this.step += 1) {
      const screen = await this.settle();
      const action = chooseAction(this, screen);
      let note = '';
      try {
        note = await action.run(this, screen);
      } catch (error) {
        if (error instanceof WalkFailure) throw error;
        // A control that moved away between reading and pressing: the step is a no-op.
        this.stats.missed += 1;
        note = `missed (${firstLine(error)})`;
      }
      this.doing = `${action.name}${note ? ` ${note}` : ''}`;
      const after = await this.afterStep();
      this.stats.steps += 1;
      this.record(`${this.doing} → ${describe(after)}`);
      this.doing = '';
      await this.networkStep();
    }
    this.offlineLeft = 0;
    await this.setFaults(false);
    await this.endExpiredSignIn();
    return this.stats;
  }

  /** Runs `work` with faults off (a sign-in, a retry that must work), then turns them back on. */
  async withoutFaults<T>(work: () => Promise<T>): Promise<T> {
    await this.setFaults(false);
    try {
      return await work();
    } finally {
      await this.setFaults(true);
    }
  }

  /** Runs `work` while the forum refuses every change to a post, then the usual faults again. */
  async withPostChangesRefused<T>(work: () => Promise<T>): Promise<T> {
    await this.forum.faults({
      rate: 1,
      kinds: ['500', '503', '429', 'html-error', 'drop'],
      paths: '^/api/posts/',
      methods: ['PATCH'],
      seed: this.options.seed + this.step,
    });
    this.applied = 'refusing';
    try {
      return await work();
    } finally {
      await this.applyFaults();
    }
  }

  /** Whether the network is away for a stretch of steps. */
  get offline(): boolean {
    return this.offlineLeft > 0;
  }

  /** Drops every forum request, as with no network, for the next `steps` steps. */
  async goOffline(steps: number): Promise<void> {
    this.offlineLeft = steps;
    this.stats.offlineStretches += 1;
    await this.applyFaults();
  }

  /** Counts a step of a stretch without a network; the network is back after its last one. */
  private async networkStep(): Promise<void> {
    if (this.offlineLeft === 0) return;
    this.stats.offlineSteps += 1;
    this.offlineLeft -= 1;
    if (this.offlineLeft === 0) {
      await this.applyFaults();
      this.log.push(`#${this.step}   · the network is back`);
    }
  }

  /** Whether the forum ended the stored sign-in and the app has not noticed yet. */
  get signInExpired(): boolean {
    return this.expiryPending;
  }

  /** The forum ends every sign-in now, as when its tokens run out. */
  async expireSignIn(): Promise<void> {
    await this.forum.expireTokens();
    this.stats.expiries += 1;
    this.lastExpiry = this.stats.signIns;
    this.expiryPending = true;
  }

  /**
   * An expiry the walk's own steps did not reach: Messages asks the forum with the token, which
   * must end the sign-in there and then.
   */
  private async endExpiredSignIn(): Promise<void> {
    if (!this.signInExpired) return;
    this.doing = 'messages after an expiry';
    await this.page.goto('/messages');
    const until = Date.now() + SETTLE_MS;
    while (this.signInExpired && Date.now() < until) {
      await this.page.waitForTimeout(250);
      await this.followExpiry();
    }
    if (this.signInExpired) this.fail('an expired sign-in was never ended');
    await this.check(await this.settle());
    this.record(`${this.doing} → signed out`);
  }

  /** Notes when the app has ended an expired sign-in (the stored sign-in is gone). */
  private async followExpiry(): Promise<void> {
    if (!this.expiryPending) return;
    if (this.stats.signIns !== this.lastExpiry) {
      // Signed in again since: the new sign-in is live.
      this.expiryPending = false;
      return;
    }
    const stored = await readStoredSignIn(this.page);
    if (!stored.token && stored.userId === null) {
      this.stats.expiriesEnded += 1;
      this.expiryPending = false;
      this.note('the app ended the expired sign-in');
    }
  }

  /** Fails the walk now, with the seed, the step and the steps before it. */
  fail(reason: string): never {
    const current = this.doing ? [`#${this.step} ${this.doing} → (failed here)`] : [];
    const tail = [...this.log.slice(-25), ...current, ...this.stepNotes].join('\n  ');
    throw new WalkFailure(
      `chaos walk failed: seed ${this.options.seed}, step ${this.step}: ${reason}\n` +
        `repeat: CHAOS_SEED=${this.options.seed} (same test)\n  ${tail}\n` +
        `latest requests:\n  ${this.recent.join('\n  ')}`,
    );
  }

  /** The whole step log (printed by the tests when CHAOS_LOG is set). */
  steps(): string {
    return [...this.log, ...this.stepNotes].join('\n');
  }

  /** Keeps a credential seen in an answer, so the walk can check it never surfaces. */
  rememberSecret(value: string): void {
    if (value.length >= 8) this.secrets.add(value);
  }

  /** A detail of the current step, written under its line. */
  note(line: string): void {
    this.stepNotes.push(`  · ${line}`);
  }

  /** Waits until no loading view is shown (or the limit passes) and reads the screen. */
  async settle(limitMs = SETTLE_MS): Promise<Screen> {
    const until = Date.now() + limitMs;
    await this.page.waitForTimeout(150);
    for (;;) {
      await this.page.waitForLoadState('domcontentloaded');
      const screen = await readScreen(this.page).catch(() => null);
      const late = Date.now() > until;
      if (screen && (!screen.spinner || screen.alert || late)) {
        this.settleTimedOut = late && screen.spinner;
        return screen;
      }
      if (!screen && late) this.fail('the page could not be read');
      await this.page.waitForTimeout(150);
    }
  }

  /** The checks after every step; alerts are read, checked and dismissed on the way. */
  private async afterStep(): Promise<Screen> {
    let screen = await this.settle();
    for (let round = 0; screen.alert && round < 6; round += 1) {
      this.checkAlert(screen.alert.title);
      this.stats.alerts += 1;
      const choice = this.random.pick(dismissChoices(screen.alert.buttons));
      this.note(`alert ${screen.alert.title}: ${screen.alert.message.slice(0, 40)} [${choice}]`);
      await this.page
        .getByTestId('alert-dialog')
        .getByRole('button', { name: choice, exact: true })
        .first()
        .click({ timeout: 5_000 });
      screen = await this.settle();
    }
    await this.check(screen);
    return screen;
  }

  checkAlert(title: string): void {
    if (FATAL_ALERTS.includes(title)) {
      this.stats.crashes += 1;
      this.fail(`uncaught-error alert "${title}"`);
    }
  }

  /** No crash, no blank or stuck screen, a retry with every error, storage and screen agreeing. */
  async check(screen: Screen): Promise<void> {
    if (this.problems.length > 0) {
      this.stats.crashes += 1;
      this.fail(this.problems.join('; '));
    }
    if (screen.alert) this.checkAlert(screen.alert.title);
    if (screen.coveredAlert !== null) await this.checkCovered();
    await this.followExpiry();
    // Only the forum ends a sign-in: no expiry, or a sign-in since, and the app must not say so.
    if (screen.expiryNotice && this.stats.signIns !== this.lastExpiry) {
      this.stats.signInMismatches += 1;
      this.fail('the app says the sign-in ended, but the forum did not end it');
    }
    if (!screen.inApp) {
      // The stand-in sign-in page is the only page outside the app a walk may stand on.
      if (screen.path !== '/sso/login') this.fail(`left the app for ${screen.path}`);
      return;
    }
    if (screen.contentText === '' && !screen.spinner) {
      this.stats.blankScreens += 1;
      this.fail(`blank screen at ${screen.path}`);
    }
    if (this.settleTimedOut && !screen.alert) {
      this.stats.blankScreens += 1;
      this.fail(`loading view at ${screen.path} still shown after ${SETTLE_MS} ms`);
    }
    if (screen.errorView) this.stats.errorViews += 1;
    const plainError = [
      '加载失败，请重试',
      '网络连接失败，请检查网络后重试',
      '帖子不存在',
      '用户不存在',
    ].find((t) => screen.text.includes(t));
    if (plainError && !screen.errorView && !screen.moreFailed) {
      this.fail(`"${plainError}" shown without a retry at ${screen.path}`);
    }
    await this.checkSignIn(screen);
    await this.checkOfflineBar(screen);
    await this.checkBlocked(screen);
    await this.checkKeptAnswers();
    await this.checkSecrets(screen);
    await this.checkOpened();
  }

  /**
   * The app's rule: without a network (a read got no answer, none answered since) a screen showing
   * kept answers carries the bar; the next read that answers takes it away. Checked on the feed and
   * discussions once the walk knows which way it must be.
   */
  private async checkOfflineBar(screen: Screen): Promise<void> {
    if (screen.alert || screen.loginPrompt || screen.errorView || screen.spinner) return;
    const onFeed = screen.path === '/';
    if (!onFeed && !screen.path.startsWith('/post/')) return;
    const drop = this.lastListDrop;
    const noticed = this.applied === 'offline' && drop.offline && drop.seq > this.lastListAnswer;
    const answered =
      this.applied !== 'offline' &&
      this.lastListAnswer > this.lastDroppedRead &&
      this.readsInFlight === 0;
    if (!noticed && !answered) return;
    const content = (await onTopTestIds(this.page, onFeed ? 'discussion-card-' : 'post-')).filter(
      (id) => onFeed || /^post-\d+$/.test(id),
    );
    if (content.length === 0) return;
    const until = Date.now() + BAR_MS;
    let bar = false;
    for (;;) {
      bar = (await onTopTestIds(this.page, 'offline-bar')).length > 0;
      if (bar === noticed || Date.now() > until) break;
      await this.page.waitForTimeout(200);
    }
    if (noticed && !bar) this.fail(`no offline bar at ${screen.path} after reads got no answer`);
    if (answered && bar) this.fail(`the offline bar stays at ${screen.path} after a read answered`);
    if (answered) {
      this.stats.offlineBarGone += 1;
      return;
    }
    this.stats.offlineBarShown += 1;
    if (!onFeed) return;
    // The kept feed shown is this account's: each "条新回复" comes from its own reading.
    const stored = await readStoredSignIn(this.page);
    const owner = stored.token && stored.userId !== null ? stored.userId : 'guest';
    const marks = await onTopTestIds(this.page, 'unread-mark-');
    const foreign = marks.filter((mark) => {
      const id = mark.slice('unread-mark-'.length);
      return !this.readingState.has(`${owner}:${id}`);
    });
    if (foreign.length > 0) {
      this.stats.foreignCached += 1;
      this.fail(`offline, ${owner} is shown 条新回复 it never read: ${foreign.join(', ')}`);
    }
  }

  /** Addresses the app handed to the browser to open outside; only safe schemes may leave. */
  private async checkOpened(): Promise<void> {
    const opened = await this.page.evaluate(() => {
      const held = (window as unknown as { __chaosOpened?: string[] }).__chaosOpened ?? [];
      return held.splice(0, held.length);
    });
    for (const address of opened) {
      this.stats.externalOpens += 1;
      if (!/^(https?:|mailto:|tel:)/i.test(address)) {
        this.fail(`the app opened "${address.slice(0, 40)}" outside`);
      }
      for (const secret of this.secrets) {
        if (address.includes(secret)) {
          this.stats.leakedSecrets += 1;
          this.fail('a credential in an address opened outside');
        }
      }
    }
  }

  private async checkSignIn(first: Screen): Promise<void> {
    const until = Date.now() + AGREE_MS;
    let screen = first;
    for (;;) {
      const shown = await readShownSignIn(this.page, screen);
      const stored = await readStoredSignIn(this.page);
      const problem = signInDisagreement(stored, shown);
      if (!problem) return;
      // Saving and clearing take a few storage steps; give them a moment to finish.
      if (Date.now() > until) {
        this.stats.signInMismatches += 1;
        this.fail(`sign-in disagrees at ${screen.path}: ${problem}`);
      }
      await this.page.waitForTimeout(200);
      screen = await readScreen(this.page);
    }
  }

  /**
   * The answers kept on the phone are the signed-in account's own (or, signed out, the phone's):
   * no entry of another account, and no answer inside an entry under another account's key.
   */
  private async checkKeptAnswers(): Promise<void> {
    const until = Date.now() + AGREE_MS;
    for (;;) {
      const stored = await readStoredSignIn(this.page);
      const problem = keptAnswersProblem(await readKeptAnswers(this.page), stored.userId);
      if (!problem) return;
      // A sign-out removes the entry a moment later.
      if (Date.now() > until) {
        this.stats.foreignCached += 1;
        this.fail(problem);
      }
      await this.page.waitForTimeout(200);
    }
  }

  /**
   * A dialog still under another layer a moment later is out of reach; one caught in the frame
   * where it opens over a sheet that is closing is not.
   */
  async checkCovered(): Promise<void> {
    await stillFrames(this.page);
    const covered = (await readScreen(this.page)).coveredAlert;
    if (covered !== null) this.fail(`the dialog "${covered}" lies under another layer`);
  }

  /** People blocked by the signed-in account (or the phone) show on no discussion and no feed. */
  private async checkBlocked(screen: Screen): Promise<void> {
    // The feed names an author by the card's visible name; a discussion's post by its label.
    const onFeed = screen.path === '/';
    if ((!onFeed && !screen.path.startsWith('/post/')) || screen.errorView) return;
    const until = Date.now() + AGREE_MS;
    for (;;) {
      const shown = await this.page.evaluate(
        ({ key, onFeed }) => {
          let names: string[] = [];
          try {
            names = (JSON.parse(localStorage.getItem(key) ?? '[]') as { name?: unknown }[])
              .map((user) => user.name)
              .filter((name): name is string => typeof name === 'string' && name !== '');
          } catch {
            names = [];
          }
          const visible = (el: Element) => el.checkVisibility({ checkVisibilityCSS: true });
          const authors = onFeed
            ? Array.from(document.querySelectorAll('[data-testid^="discussion-author-"]'))
                .filter(visible)
                .map((el) => (el as HTMLElement).innerText.trim())
            : Array.from(document.querySelectorAll('[aria-label]'))
                .filter(visible)
                .map((el) => el.getAttribute('aria-label'));
          const shownNames = new Set(authors);
          return names.filter((name) => shownNames.has(onFeed ? name : `查看 ${name} 的主页`));
        },
        { key: blockedKey(await readStoredSignIn(this.page)), onFeed },
      );
      if (shown.length === 0) return;
      // A block takes a moment to reach the lists on screen.
      if (Date.now() > until) {
        this.stats.blockedShown += 1;
        this.fail(`${shown.join(', ')} blocked but shown at ${screen.path}`);
        return;
      }
      await this.page.waitForTimeout(200);
    }
  }

  private async checkSecrets(screen: Screen): Promise<void> {
    if (this.secrets.size === 0) return;
    const stored = await this.page.evaluate(() => JSON.stringify(Object.entries(localStorage)));
    for (const secret of this.secrets) {
      if (stored.includes(secret) || screen.text.includes(secret)) {
        this.stats.leakedSecrets += 1;
        this.fail('a credential is in the key-value store or on screen');
      }
    }
  }

  private async setFaults(on: boolean): Promise<void> {
    if (on === this.faultsOn) return;
    this.faultsOn = on;
    await this.applyFaults();
  }

  private async applyFaults(): Promise<void> {
    const mode = !this.faultsOn ? 'off' : this.offlineLeft > 0 ? 'offline' : 'faults';
    if (mode === this.applied && mode !== 'faults') return;
    this.applied = mode;
    // Each time they come back they start from a new seed, still fixed by the walk's seed.
    if (mode === 'faults')
      await this.forum.faults({ ...this.options.faults, seed: this.options.seed + this.step });
    else await this.forum.faults(mode === 'offline' ? { offline: true } : {});
  }

  private watchPage(): void {
    const page = this.page;
    page.on('pageerror', (error) => this.problems.push(`page error: ${error.message}`));
    page.on('request', (request) => {
      if (!isForumRequest(request)) return;
      if (isRead(request)) this.readsInFlight += 1;
      this.stats.requests += 1;
      if (request.method() !== 'GET') this.stats.writeRequests += 1;
      for (const secret of this.secrets) {
        if (request.url().includes(secret)) {
          this.stats.leakedSecrets += 1;
          this.problems.push(
            `a credential in a requested address: ${new URL(request.url()).pathname}`,
          );
        }
      }
    });
    page.on('response', async (response) => {
      const request = response.request();
      if (!isForumRequest(request)) return;
      this.remember(
        `#${this.step} ${request.method()} ${shortPath(request)} → ${response.status()}`,
      );
      if (response.status() >= 400) this.stats.errorAnswers += 1;
      const text = await response.text().catch(() => null);
      if (text === null) return;
      let body: unknown = null;
      try {
        body = text === '' ? null : JSON.parse(text);
      } catch {
        if (response.status() < 400) this.stats.unreadableAnswers += 1;
      }
      if (!request.url().includes('action=')) {
        if (response.ok()) this.noteReadingState(request, body);
        return;
      }
      // The bridge's answers carry the credentials the walk watches for.
      if (body && typeof body === 'object') {
        const answer = body as Record<string, unknown>;
        for (const name of ['access_token', 'token']) {
          const value = answer[name];
          if (typeof value === 'string') this.rememberSecret(value);
        }
        if (typeof answer.token === 'string' && answer.userId !== undefined) {
          this.tokenOwners.set(answer.token, String(answer.userId));
        }
      }
    });
    page.on('requestfinished', (request) => {
      if (!isForumRequest(request) || !isRead(request)) return;
      this.readsInFlight = Math.max(0, this.readsInFlight - 1);
      this.readSeq += 1;
      if (isListRead(request)) this.lastListAnswer = this.readSeq;
    });
    page.on('requestfailed', (request) => {
      if (!isForumRequest(request)) return;
      if (isRead(request)) {
        this.readsInFlight = Math.max(0, this.readsInFlight - 1);
        // One the app gave up itself (a screen left) says nothing about the network.
        if (request.failure()?.errorText !== 'net::ERR_ABORTED') {
          this.readSeq += 1;
          this.lastDroppedRead = this.readSeq;
          if (isListRead(request)) {
            this.lastListDrop = { seq: this.readSeq, offline: this.applied === 'offline' };
          }
        }
      }
      this.stats.dropped += 1;
      this.remember(`#${this.step} ${request.method()} ${shortPath(request)} → dropped`);
    });
    page.on('console', (message) => {
      if (message.type() === 'error') {
        const text = message.text();
        if (!this.options.expectedConsole.some((re) => re.test(text))) {
          this.problems.push(`console error: ${text.slice(0, 200)}`);
        }
      }
      for (const secret of this.secrets) {
        if (message.text().includes(secret)) {
          this.stats.leakedSecrets += 1;
          this.problems.push('a credential in a log line');
        }
      }
    });
  }

  /**
   * Notes, per account, the discussions the forum answered with a reading state (or whose reading
   * the forum accepted): only those may carry "条新回复" for that account.
   */
  private noteReadingState(request: Request, body: unknown): void {
    const { pathname } = new URL(request.url());
    if (!/^\/api\/discussions(\/|$)/.test(pathname)) return;
    const auth = request.headers()['authorization'] ?? '';
    const token = /^Token (\S+)/.exec(auth)?.[1];
    const owner =
      token === undefined
        ? 'guest'
        : (this.tokenOwners.get(token) ?? this.signedInBefore ?? undefined);
    if (owner === undefined) return;
    const id = /^\/api\/discussions\/(\d+)$/.exec(pathname)?.[1];
    if (request.method() === 'PATCH' && id !== undefined) {
      this.readingState.add(`${owner}:${id}`);
      return;
    }
    const data = (body as { data?: unknown } | null)?.data;
    for (const item of Array.isArray(data) ? data : [data]) {
      const record = item as { id?: unknown; attributes?: { lastReadAt?: unknown } } | null;
      const lastReadAt = record?.attributes?.lastReadAt;
      if (typeof lastReadAt === 'string' && lastReadAt !== '' && record?.id !== undefined) {
        this.readingState.add(`${owner}:${String(record.id)}`);
      }
    }
  }

  private remember(line: string): void {
    this.recent.push(line);
    if (this.recent.length > 16) this.recent.shift();
  }

  private record(line: string): void {
    this.log.push(`#${this.step} ${line}`, ...this.stepNotes);
    this.stepNotes = [];
  }
}

/** The entries of answers kept on the phone: their storage key and each answer's query key. */
async function readKeptAnswers(page: Page): Promise<{ key: string; owners: unknown[] }[]> {
  return page.evaluate(() =>
    Object.keys(localStorage)
      .filter((key) => key.startsWith('qelvi_cache/'))
      .map((key) => {
        let owners: unknown[] = [];
        try {
          const entry = JSON.parse(localStorage.getItem(key) ?? 'null') as {
            clientState?: { queries?: { queryKey?: unknown[] }[] };
          } | null;
          owners = (entry?.clientState?.queries ?? []).map((query) => query.queryKey?.[0]);
        } catch {
          owners = ['(unreadable)'];
        }
        return { key, owners };
      }),
  );
}

function keptAnswersProblem(
  entries: readonly { key: string; owners: unknown[] }[],
  userId: string | null,
): string | null {
  const own = userId === null ? null : `qelvi_cache/account:${encodeURIComponent(userId)}`;
  for (const { key, owners } of entries) {
    if (key !== own && key !== 'qelvi_cache/phone') {
      return `answers kept for another account (${key}) while ${userId ?? 'nobody'} is signed in`;
    }
    const expected = key === own ? `user:${userId}` : 'guest';
    const foreign = owners.find((owner) => owner !== expected);
    if (foreign !== undefined) return `${key} holds answers of ${String(foreign)}`;
  }
  return null;
}

/** Where the blocked list of whoever is signed in is kept on this phone. */
function blockedKey(stored: StoredSignIn): string {
  const account = stored.token && stored.userId !== null ? `user:${stored.userId}` : 'guest';
  return `blocked_users:${account}`;
}

/** The path and the query's names only (values may hold ids of no interest, or worse). */
function shortPath(request: Request): string {
  const url = new URL(request.url());
  const names = [...new Set(url.searchParams.keys())].join(',');
  return names ? `${url.pathname}?${names}` : url.pathname;
}

function isRead(request: Request): boolean {
  return request.method() === 'GET' && new URL(request.url()).pathname.startsWith('/api/');
}

/** Reads of the feed and of discussions, which go through the app's kept answers. */
function isListRead(request: Request): boolean {
  return /^\/api\/(discussions|posts)(\/|$)/.test(new URL(request.url()).pathname);
}

function isForumRequest(request: Request): boolean {
  const { pathname } = new URL(request.url());
  return pathname.startsWith('/api/') || pathname === '/app-oauth.php';
}

/** Any button of an alert may be pressed, except ending the sign-in, which is its own action. */
function dismissChoices(buttons: readonly string[]): string[] {
  const safe = buttons.filter((b) => b !== '退出登录' && b !== '复制邮箱');
  return safe.length > 0 ? safe : [...buttons];
}

function describe(screen: Screen): string {
  const where = `${screen.path}${screen.search}`;
  if (!screen.inApp) return `${where} [outside]`;
  if (screen.errorView) return `${where} [error: ${screen.errorView.message}]`;
  if (screen.moreFailed) return `${where} [more failed]`;
  if (screen.spinner) return `${where} [loading]`;
  return `${where} [ok]`;
}

function firstLine(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error);
  return (text.split('\n')[0] ?? '').slice(0, 80);
}

export function summary(name: string, options: WalkOptions, stats: WalkStats): string {
  return (
    `chaos ${name}: seed ${options.seed}, ${stats.steps} steps, ${stats.requests} requests ` +
    `(${stats.writeRequests} writes, ${stats.errorAnswers} error answers, ` +
    `${stats.unreadableAnswers} unreadable, ${stats.dropped} dropped), ` +
    `${stats.errorViews} error views, retries ${stats.retriesProven}/${stats.retriesPressed} proven, ` +
    `replies ${stats.replies} (${stats.replyFailures} failed), composes ${stats.composes} ` +
    `(${stats.composeFailures} failed), text kept ${stats.textKept}, ` +
    `edits ${stats.edits} (${stats.editFailures} failed, text kept; ${stats.editsShown} saved, ` +
    `shown), withdrawals ${stats.withdrawals} (${stats.withdrawalsBack} refused, back), ` +
    `unread jumps ${stats.unreadJumps}, reports ${stats.reports}, ` +
    `blocks ${stats.blocks}, unblocks ${stats.unblocks}, drafts kept ` +
    `${stats.draftsKept}, searches ${stats.searches}, follows ${stats.follows}, quotes and ` +
    `mentions ${stats.quotes}, likes ${stats.likes}, ` +
    `links ${stats.linksFollowed}, outside opens ${stats.externalOpens}, sign-ins ${stats.signIns} ` +
    `(${stats.signInFailures} failed), sign-outs ${stats.signOuts}, cold starts ${stats.coldStarts} (${stats.typedAddresses} typed), ` +
    `offline stretches ${stats.offlineStretches} (${stats.offlineSteps} steps; bar shown ` +
    `${stats.offlineBarShown}, gone ${stats.offlineBarGone}), ` +
    `expiries ${stats.expiriesEnded}/${stats.expiries} ended, ` +
    `alerts ${stats.alerts}, missed ${stats.missed}; crashes ${stats.crashes}, blank ` +
    `${stats.blankScreens}, lost text ${stats.lostText}, sign-in mismatches ` +
    `${stats.signInMismatches}, leaked secrets ${stats.leakedSecrets}, blocked shown ` +
    `${stats.blockedShown}, foreign cached ` +
    `${stats.foreignCached}`
  );
}
