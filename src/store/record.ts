import { BoxError } from "./errors";
import type { BoxKey, BoxValue } from "./values";

/** The part of a box a stored record needs to write itself back. */
export interface RecordHome {
  readonly name: string;
  put(key: BoxKey, value: BoxValue): Promise<void>;
}

/**
 * Base of every record type stored through a codec. Once put into a box, a record knows its box
 * and key, and `save` writes it back under that key.
 */
export abstract class BoxRecord {
  #home: RecordHome | undefined;
  #key: BoxKey | undefined;

  /** The key this record is stored under, or undefined when it is in no box. */
  get key(): BoxKey | undefined {
    return this.#key;
  }

  /** The box this record is stored in, or undefined. */
  get box(): RecordHome | undefined {
    return this.#home;
  }

  get isInBox(): boolean {
    return this.#home !== undefined;
  }

  /** Writes the record back under its own key. Throws when the record is in no box. */
  save(): Promise<void> {
    const home = this.#home;
    const key = this.#key;
    if (home === undefined || key === undefined) {
      throw new BoxError("NOT_OPEN", "This record is not stored in a box, so it cannot be saved.");
    }
    return home.put(key, this);
  }

  /** @internal Called by the box that stores or drops this record. */
  static link(record: BoxRecord, home: RecordHome | undefined, key: BoxKey | undefined): void {
    record.#home = home;
    record.#key = key;
  }
}
