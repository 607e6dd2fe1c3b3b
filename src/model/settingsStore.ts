import { Observable } from "../lib/observable";
import type { Box, BoxValue } from "../store";
import { type AppSettingsFields, SETTINGS_KEYS } from "./settings";

type Field = keyof AppSettingsFields;

const KEY_OF = new Map(SETTINGS_KEYS.map((k) => [k.field, k.key]));

/** A notifier the store fires after a field of its own has changed. */
export interface FieldNotifier {
  notify(): void;
}

/**
 * The user's settings, owned in one place. Reads are synchronous; `set` is the only way to change
 * a setting: the field first (readers see it at once), then its key in the settings box (not
 * waited for; a failed write is rolled back and logged by the box), then the field's notifier.
 */
export class SettingsStore {
  /** Every change gives a new object, so a selector over it sees exactly what changed. */
  readonly state: Observable<Readonly<AppSettingsFields>>;

  constructor(
    private readonly box: Box,
    initial: AppSettingsFields,
    private readonly notifiers: Partial<Record<Field, FieldNotifier>> = {},
  ) {
    this.state = new Observable<Readonly<AppSettingsFields>>({ ...initial });
  }

  get value(): Readonly<AppSettingsFields> {
    return this.state.value;
  }

  set<F extends Field>(field: F, value: AppSettingsFields[F]): void {
    this.state.set({ ...this.state.value, [field]: value });
    void this.box.put(KEY_OF.get(field) as string, value as BoxValue);
    this.notifiers[field]?.notify();
  }
}
