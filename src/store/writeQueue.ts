import { joinBytes } from "./binary";
import type { BoxKey } from "./values";

/** A write applied in memory and waiting for its turn in the file; `entry` is what it put. */
export interface PendingWrite<E> {
  key: BoxKey;
  frame: Uint8Array;
  entry: E;
  resolve: () => void;
  reject: (e: unknown) => void;
}

/** Writes that go to the file together, in one append. */
export interface Batch<E> {
  writes: PendingWrite<E>[];
  /** Set when the append was sent ahead of its turn (the page is going away). */
  sent: Promise<void> | null;
}

/**
 * A box's one queue to its file: every job (a batch of writes, a compaction, a copy of the file)
 * runs after the ones queued before it, whatever they did. Writes made while the queue is busy
 * wait together in one batch, so a burst of counts costs one file write instead of one each.
 */
export class WriteQueue<E> {
  private tail: Promise<unknown> = Promise.resolve();
  /** Writes made since the last batch started; they go to the file together. */
  private waitingBatch: Batch<E> | null = null;
  /** The batch whose append is under way. */
  private inFlight: Batch<E> | null = null;

  /** `write` appends one batch to the file and settles its writes. */
  constructor(private readonly write: (batch: Batch<E>) => Promise<void>) {}

  /** The batch still waiting for its turn, if any. */
  get waiting(): Batch<E> | null {
    return this.waitingBatch;
  }

  /** Runs `job` in turn. Its failure is the caller's to handle; it never stops the queue. */
  enqueue<T>(job: () => Promise<T>): Promise<T> {
    const run = this.tail.then(job, job);
    this.tail = run;
    // Writers do not wait for their writes; the failure is logged where it happens.
    run.catch(() => {});
    return run;
  }

  /** Queues one write in the waiting batch, starting one when none waits. */
  add(key: BoxKey, frame: Uint8Array, entry: E): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      let batch = this.waitingBatch;
      if (batch === null) {
        const fresh: Batch<E> = { writes: [], sent: null };
        batch = fresh;
        this.waitingBatch = fresh;
        void this.enqueue(() => this.run(fresh));
      }
      batch.writes.push({ key, frame, entry, resolve, reject });
    });
  }

  private async run(batch: Batch<E>): Promise<void> {
    if (this.waitingBatch === batch) this.waitingBatch = null;
    this.inFlight = batch;
    try {
      await this.write(batch);
    } finally {
      this.inFlight = null;
    }
  }

  /** Every write not yet known to have landed, in the order they were made. */
  unlanded(): PendingWrite<E>[] {
    return [...(this.inFlight?.writes ?? []), ...(this.waitingBatch?.writes ?? [])];
  }

  /**
   * Resolves once every job queued so far has settled, and any job they queued in turn. Never
   * rejects.
   */
  async flush(): Promise<void> {
    let last: Promise<unknown> | null = null;
    while (last !== this.tail) {
      last = this.tail;
      await last.then(
        () => undefined,
        () => undefined,
      );
    }
  }

  /** Resolves once the jobs queued so far have settled, not waiting for later ones. */
  settledNow(): Promise<void> {
    return this.tail.then(
      () => undefined,
      () => undefined,
    );
  }
}

/** The frames of `writes` as one run of bytes. */
export function joined(writes: readonly PendingWrite<unknown>[]): Uint8Array {
  return joinBytes(writes.map((w) => w.frame));
}
