import { Observable } from "../lib/observable";
import type { Box, BoxValue } from "../store";
import { type AppSettingsFields, readSetting, SETTINGS_KEYS, type SettingKey } from "./settings";

type Field = keyof AppSettingsFields;

const SETTING_OF = new Map(SETTINGS_KEYS.map((k) => [k.field, k]));

/** A notifier the store fires after a field of its own has changed. */
export interface FieldNotifier {
  notify(): void;
}

/**
 * The user's settings, owned in one place. Reads are synchronous; `set` is the only way to change
 * a setting: the field first (readers see it at once), then its key in the settings box (not
 * waited for), then the field's notifier. A write that fails is rolled back by the box; the field
 * then goes back to what the box keeps and its notifier fires again, so no screen shows a choice
 * that was not kept.
 */
export class SettingsStore {
  /** Every change gives a new object, so a selector over it sees exactly what changed. */
  readonly state: Observable<Readonly<AppSettingsFields>>;

  constructor(
    private readonly box: Box,
    initial: AppSettingsFields,
    private readonly notifiers: Partial<Record<Field, FieldNotifier>> = {},
    private readonly log: (line: string) => void = () => {},
  ) {
    this.state = new Observable<Readonly<AppSettingsFields>>({ ...initial });
  }

  get value(): Readonly<AppSettingsFields> {
    return this.state.value;
  }

  set<F extends Field>(field: F, value: AppSettingsFields[F]): void {
    const setting = SETTING_OF.get(field) as SettingKey;
    this.state.set({ ...this.state.value, [field]: value });
    const n = ++this.writes;
    this.latest.set(field, n);
    this.box.put(setting.key, value as BoxValue).catch(() => {
      // A later change of the field is on its way and settles for itself.
      if (this.latest.get(field) !== n) return;
      const kept = readSetting(this.box, setting, this.log);
      if (kept === this.state.value[field]) return;
      this.log(`Setting ${setting.key} not kept; back to ${String(kept)}`);
      this.state.set({ ...this.state.value, [field]: kept });
      this.notifiers[field]?.notify();
    });
    this.notifiers[field]?.notify();
  }

  private writes = 0;
  private readonly latest = new Map<Field, number>();
}
