import { CompactionGaveWay } from "./compaction";
import { errorText } from "./errors";

export interface CompactionScheduleDeps {
  /** Runs a job in the box's write queue. */
  enqueue: (job: () => Promise<void>) => Promise<void>;
  /** Whether stale frames call for a compaction now. */
  due: () => boolean;
  /** Whether writes wait for their turn. */
  writesWaiting: () => boolean;
  /** Compacts the file, asking `goOn` before each step; throws CompactionGaveWay when told no. */
  compact: (goOn: () => boolean) => Promise<void>;
  log: (line: string) => void;
  name: string;
}

/**
 * When a box's file is compacted: when asked, in the queue's turn (a request while one is queued
 * or running joins it), and on its own once stale frames call for it and no write waits. One on
 * its own gives way to any new write; every one gives way to the app going away.
 */
export class CompactionSchedule {
  private requested: Promise<void> | null = null;
  private ownQueued = false;
  /** The compaction under way: `yield` stops it before it replaces the box file. */
  private running: { yield: boolean; forWrites: boolean } | null = null;

  constructor(private readonly deps: CompactionScheduleDeps) {}

  /** A write came: a compaction running on its own gives way, so that no count waits for it. */
  writeCame(): void {
    if (this.running?.forWrites) this.running.yield = true;
  }

  /** The app is going away: a compaction under way stops before it would replace the file. */
  stop(): void {
    if (this.running !== null) this.running.yield = true;
  }

  /** Writes have landed: queues a compaction of its own when stale frames call for one. */
  afterWrites(): void {
    if (this.ownQueued || !this.deps.due()) return;
    this.ownQueued = true;
    void this.deps.enqueue(() => this.whenQuiet());
  }

  /** Compacts now, in the queue's order; rejects when the compaction fails. */
  request(): Promise<void> {
    if (this.requested === null) {
      this.requested = this.deps.enqueue(async () => {
        try {
          await this.run(false);
        } finally {
          this.requested = null;
        }
      });
    }
    return this.requested;
  }

  private async whenQuiet(): Promise<void> {
    this.ownQueued = false;
    // Writes waiting go first; the batch that carries them asks for the compaction again.
    if (this.deps.writesWaiting() || !this.deps.due()) return;
    try {
      await this.run(true);
    } catch (e) {
      if (e instanceof CompactionGaveWay) return;
      // The box file is untouched and compaction is tried again after the next write.
      this.deps.log(`Could not compact box ${this.deps.name}: ${errorText(e)}`);
    }
  }

  /** `forWrites`: a new write makes it give way (asked-for ones give way only to leaving). */
  private async run(forWrites: boolean): Promise<void> {
    const state = { yield: false, forWrites };
    this.running = state;
    try {
      await this.deps.compact(() => !state.yield);
    } finally {
      this.running = null;
    }
  }
}
