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
 * Bytes the network's buffers take in at an upload's start, before the link's own pace shows: what goes out
 * in this first stretch is counted as still in flight when the last byte is handed over.
 */
const BURST_MS = 1_000;
/** The slowest link an upload must still get through (2.5 MB in about two minutes). */
export const SLOWEST_LINK_BYTES_PER_MS = 20;

/**
 * The stall timing of one upload: each call says how long from now the upload may go on without another
 * sign of life. Its time starts when its bytes start to go, never while it waits its turn.
 */
export class UploadWatch {
  private startedAt = 0;
  private sentBytes = 0;
  /** Bytes handed over in the first stretch, and the first sign after it (time, bytes). */
  private burstBytes = 0;
  private paced: { at: number; bytes: number } | null = null;
  private last: { at: number; bytes: number } | null = null;

  constructor(
    private readonly stallMs: number,
    private readonly link: LinkRate,
    private readonly now: () => number = () => performance.now(),
  ) {}

  start(): number {
    this.startedAt = this.now();
    return this.stallMs;
  }

  /** Bytes went out (`sentBytes` in all so far) or came back. */
  moved(sentBytes?: number): number {
    if (sentBytes !== undefined && sentBytes > this.sentBytes) {
      const at = this.now();
      this.sentBytes = sentBytes;
      if (at - this.startedAt <= BURST_MS) this.burstBytes = sentBytes;
      else {
        this.paced ??= { at, bytes: sentBytes };
        this.last = { at, bytes: sentBytes };
      }
    }
    return this.stallMs;
  }

  /**
   * The last byte was handed over. The buffers may still hold what the first stretch filled them with; the
   * wait for the answer covers it at the slower of the pace this upload showed after that stretch and the
   * link's last measured rate, or at the slowest link's when neither is known.
   */
  handedOver(totalBytes: number): number {
    this.moved(totalBytes);
    const rates: number[] = [];
    const { paced, last } = this;
    if (paced && last && last.at > paced.at) rates.push((last.bytes - paced.bytes) / (last.at - paced.at));
    if (this.link.latest !== null) rates.push(this.link.latest);
    const rate =
      rates.length > 0 ? Math.max(SLOWEST_LINK_BYTES_PER_MS, Math.min(...rates)) : SLOWEST_LINK_BYTES_PER_MS;
    return this.stallMs + this.burstBytes / rate;
  }

  /** The bucket answered: the link's rate for the uploads that follow, from the first byte to the answer. */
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
