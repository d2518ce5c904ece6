// Records how far the member has read a discussion without a request for every post that
// scrolls past: the highest number seen goes out at most once per interval, and once more when
// the member leaves.

export type RecorderTimers = {
  now(): number;
  setTimeout(run: () => void, delay: number): unknown;
  clearTimeout(handle: unknown): void;
};

export type ReadPositionOptions = {
  /** Sends one number to the forum; a rejection keeps it for the next send. */
  send: (lastReadPostNumber: number) => Promise<unknown>;
  /** What the forum already holds (`lastReadPostNumber`); 0 when never opened. */
  forumPosition?: number;
  /** Least time between two sends, in milliseconds. */
  interval?: number;
  timers?: RecorderTimers;
};

export const READ_POSITION_INTERVAL = 5000;

const systemTimers: RecorderTimers = {
  now: () => Date.now(),
  setTimeout: (run, delay) => setTimeout(run, delay),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

function postNumber(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isInteger(value) && value > 0 ? value : undefined;
}

export class ReadPositionRecorder {
  private readonly send: ReadPositionOptions['send'];
  private readonly interval: number;
  private readonly timers: RecorderTimers;
  /** The highest number the forum is known to hold: its own, or one it accepted from us. */
  private confirmed: number;
  private highestSeen: number;
  private lastSentAt = Number.NEGATIVE_INFINITY;
  private timer: unknown = null;
  private inFlight: Promise<void> | null = null;
  private closed = false;

  constructor(options: ReadPositionOptions) {
    this.send = options.send;
    this.interval = options.interval ?? READ_POSITION_INTERVAL;
    this.timers = options.timers ?? systemTimers;
    this.confirmed = postNumber(options.forumPosition) ?? 0;
    this.highestSeen = this.confirmed;
  }

  /** The highest post number the member has seen so far. */
  get position(): number {
    return this.highestSeen;
  }

  /** A post came into view. */
  see(number: number): void {
    const seen = postNumber(number);
    if (this.closed || seen === undefined || seen <= this.highestSeen) return;
    this.highestSeen = seen;
    this.schedule();
  }

  /** The forum answered with its own position again (a reload): never send below it. */
  updateForumPosition(number: number): void {
    const known = postNumber(number);
    if (known !== undefined && known > this.confirmed) this.confirmed = known;
    if (this.highestSeen < this.confirmed) this.highestSeen = this.confirmed;
  }

  /** The member leaves: sends what is left at once and stops. Never rejects. */
  async flush(): Promise<void> {
    this.closed = true;
    this.cancelTimer();
    if (this.inFlight) await this.inFlight;
    if (this.highestSeen > this.confirmed) await this.sendNow();
  }

  /** The member's sign-in ended: what was not sent yet is dropped, and nothing more goes out. */
  discard(): void {
    this.closed = true;
    this.cancelTimer();
    this.highestSeen = this.confirmed;
  }

  private hasNews(): boolean {
    return this.highestSeen > this.confirmed;
  }

  private cancelTimer(): void {
    if (this.timer === null) return;
    this.timers.clearTimeout(this.timer);
    this.timer = null;
  }

  private schedule(): void {
    if (this.closed || this.timer !== null || this.inFlight || !this.hasNews()) return;
    const wait = this.lastSentAt + this.interval - this.timers.now();
    if (wait <= 0) {
      void this.sendNow();
      return;
    }
    this.timer = this.timers.setTimeout(() => {
      this.timer = null;
      void this.sendNow();
    }, wait);
  }

  private sendNow(): Promise<void> {
    const number = this.highestSeen;
    this.lastSentAt = this.timers.now();
    const sending = (async () => {
      try {
        await this.send(number);
        if (number > this.confirmed) this.confirmed = number;
      } catch {
        // Kept: the number is still above `confirmed`, so the next send carries it again.
      }
    })();
    this.inFlight = sending;
    void sending.then(() => {
      this.inFlight = null;
      // Only what was seen meanwhile starts another send; a failure waits for the next post.
      if (this.highestSeen > number) this.schedule();
    });
    return sending;
  }
}
