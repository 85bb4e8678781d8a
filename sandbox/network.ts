/**
 * Slow links for the sandbox: a rate per connection, a rate shared by every connection, and a delay added to
 * each answer. Bodies in both directions are paced: the request body by pausing its reading (with small
 * socket buffers that slows the sender as a real link does), the answer by writing it in paced slices.
 */
import type { Socket } from 'node:net';

/** Bytes per second; 1 KB is 1,000 bytes, as link rates are counted. */
export interface NetworkProfile {
  readonly perConnectionBps?: number;
  readonly sharedBps?: number;
  readonly delayMs: number;
}

export const NETWORK_PROFILES = {
  'school-wifi': { perConnectionBps: 100_000, delayMs: 40 },
  'weak-4g': { sharedBps: 125_000, delayMs: 150 },
} as const satisfies Record<string, NetworkProfile>;

export type NetworkProfileName = keyof typeof NETWORK_PROFILES;

export function isProfileName(name: string): name is NetworkProfileName {
  return Object.hasOwn(NETWORK_PROFILES, name);
}

/** The slice an answer body is written in, so that its pace shows to the reader. */
const ANSWER_SLICE = 16 * 1024;

export class Link {
  private profile: NetworkProfile | null = null;
  /** When each connection, and the link as a whole, may carry its next byte (ms, performance clock). */
  private readonly connectionFree = new WeakMap<Socket, number>();
  private sharedFree = 0;

  get current(): NetworkProfile | null {
    return this.profile;
  }

  set(profile: NetworkProfile | null): void {
    this.profile = profile;
    this.sharedFree = 0;
  }

  get delayMs(): number {
    return this.profile?.delayMs ?? 0;
  }

  get paces(): boolean {
    return this.profile?.perConnectionBps !== undefined || this.profile?.sharedBps !== undefined;
  }

  /** Books `bytes` on `socket`: how many ms from now they have gone through the link. */
  book(socket: Socket, bytes: number): number {
    const profile = this.profile;
    if (!profile || bytes <= 0) return 0;
    const now = performance.now();
    let until = now;
    if (profile.perConnectionBps !== undefined) {
      const free =
        Math.max(now, this.connectionFree.get(socket) ?? 0) + (bytes * 1000) / profile.perConnectionBps;
      this.connectionFree.set(socket, free);
      until = Math.max(until, free);
    }
    if (profile.sharedBps !== undefined) {
      this.sharedFree = Math.max(now, this.sharedFree) + (bytes * 1000) / profile.sharedBps;
      until = Math.max(until, this.sharedFree);
    }
    return until - now;
  }

  /**
   * Paces a request body: each chunk read holds the next one back until the link has carried it. Gives the
   * wait after the last chunk, so that the body counts as received only once all of it has crossed.
   */
  paceReading(
    socket: Socket,
    stream: NodeJS.ReadableStream & { pause(): unknown; resume(): unknown },
  ): () => Promise<void> {
    let carried = 0;
    if (this.paces) {
      stream.on('data', (chunk: Buffer) => {
        const wait = this.book(socket, chunk.length);
        carried = performance.now() + wait;
        if (wait < 1) return;
        stream.pause();
        setTimeout(() => stream.resume(), wait).unref();
      });
    }
    return () =>
      new Promise((resolve) => {
        const left = carried - performance.now();
        if (left < 1) resolve();
        else setTimeout(resolve, left).unref();
      });
  }

  /** Writes `body` in slices, each once the link has carried it; `done` after the last. */
  writePaced(
    socket: Socket,
    write: (slice: Buffer) => void,
    body: Buffer,
    done: () => void,
    gone: () => boolean,
  ): void {
    let at = 0;
    const next = (): void => {
      if (gone()) return;
      if (at >= body.length) {
        done();
        return;
      }
      const slice = body.subarray(at, at + ANSWER_SLICE);
      at += slice.length;
      setTimeout(
        () => {
          if (gone()) return;
          write(slice);
          next();
        },
        this.book(socket, slice.length),
      ).unref();
    };
    next();
  }
}

/** A profile from a control body or a command line: a name, "off", or its three figures in KB/s and ms. */
export function describeProfile(profile: NetworkProfile | null): string {
  if (!profile) return 'off';
  const parts: string[] = [];
  if (profile.perConnectionBps !== undefined)
    parts.push(`${profile.perConnectionBps / 1000} KB/s per connection`);
  if (profile.sharedBps !== undefined) parts.push(`${profile.sharedBps / 1000} KB/s shared`);
  parts.push(`${profile.delayMs} ms per answer`);
  return parts.join(', ');
}
