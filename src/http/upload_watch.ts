/**
 * When an upload that stopped moving is given up, and how many run at once. The browser tells an upload's
 * progress only up to the moment its last byte is handed to the network; after that the bytes still in
 * the link's buffers cross unseen, and the bucket answers once it has read them all. So the wait for the
 * answer is as long as those bytes need at the rate seen so far, on top of the stall limit.
 */

/** The link's rate as the last stored upload saw it, from its first byte to the bucket's answer. */
export class LinkRate {
  private bytesPerMs: number | null = null;

  get latest(): number | null {
    return this.bytesPerMs;
  }

  observe(bytes: number, ms: number): void {
    if (bytes > 0 && ms > 0) this.bytesPerMs = bytes / ms;
  }
}

/**
 * The stall timing of one upload: each call says how long from now the upload may go on without another
 * sign of life. Its time starts when its bytes start to go, never while it waits its turn.
 */
export class UploadWatch {
  private startedAt = 0;
  private sentBytes = 0;

  constructor(
    private readonly stallMs: number,
    private readonly link: LinkRate,
    private readonly now: () => number = () => performance.now(),
  ) {}

  start(): number {
    this.startedAt = this.now();
    return this.stallMs;
  }

  /** Bytes went out or came back. */
  moved(sentBytes?: number): number {
    if (sentBytes !== undefined) this.sentBytes = Math.max(this.sentBytes, sentBytes);
    return this.stallMs;
  }

  /**
   * The last byte was handed over: the wait for the answer covers the bytes the link cannot yet have
   * carried, at the slower of this upload's own rate and the link's last measured one.
   */
  handedOver(totalBytes: number): number {
    this.sentBytes = Math.max(this.sentBytes, totalBytes);
    const elapsed = Math.max(1, this.now() - this.startedAt);
    const own = this.sentBytes / elapsed;
    const link = this.link.latest;
    const rate = link === null ? own : Math.min(own, link);
    const inFlight = Math.max(0, this.sentBytes - rate * elapsed);
    return this.stallMs + inFlight / rate;
  }

  /** The bucket answered after carrying `bytes`: the link's rate for the uploads that follow. */
  stored(): void {
    this.link.observe(this.sentBytes, this.now() - this.startedAt);
  }
}

/** Runs at most `limit` tasks at once, the others in the order they came. */
export class TaskQueue {
  private running = 0;
  private readonly waiting: Array<() => void> = [];

  constructor(private readonly limit: number) {}

  async run<T>(task: () => Promise<T>): Promise<T> {
    if (this.running >= this.limit) {
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    } else {
      this.running++;
    }
    try {
      return await task();
    } finally {
      const next = this.waiting.shift();
      // The freed place goes straight to the next task, so `running` stays as it is.
      if (next) next();
      else this.running--;
    }
  }
}
