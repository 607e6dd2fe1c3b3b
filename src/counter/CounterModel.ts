import type { MediaItem, RecitationAudioHandler } from "../audio/RecitationAudioHandler";
import { config } from "../lib/config";
import { Observable } from "../lib/observable";
import {
  type AppSettingsFields,
  CONTENT,
  type DailyZikir,
  dayBounds,
  dayKey,
  findDayRecord,
  isOwnType,
  type JenisSelawat,
  newDailyZikir,
  type OwnZikir,
  ownTypes,
  PLAIN_SELAWAT,
  parseJenisSelawatList,
  parseOwnZikir,
  parseSelawatTextList,
  parseTargets,
  type SelawatText,
  sortBySortField,
  targetOf,
  typeCodeOf,
} from "../model";
import type { WidgetBridge } from "../platform/widget";
import { type Box, type BoxDateTime, errorText } from "../store";
import { endsRound, marksOn, withMark } from "./goal";
import { sendWidgetData } from "./widget";

/** What the counter keeps of one record while it shows. */
interface RecordState {
  /** The count its last landed write holds. */
  count: number;
  /** The numbers of that write and of its latest write. */
  landed: number;
  latest: number;
  /** How many counts this run of the screen has made on it, which undo may take back. */
  counted: number;
}

/** One write of today's count (see `writeCount`). */
interface CountWrite {
  sameDay: number;
  newDay: number;
  counted?: -1 | 0 | 1;
}

export interface CounterDeps {
  box: Box<DailyZikir>;
  now: () => number;
  log: (line: string) => void;
  /** The home-screen widget's bridge; null where there is no widget. */
  widget: WidgetBridge | null;
  /** One medium haptic pulse, not waited for. */
  pulse: () => void;
  /** The pulse of a count that ends a round (33 or 100), unlike a count's; not waited for. */
  roundPulse?: () => void;
  /** The settings as they are now (read at every count, never kept). */
  settings: () => Readonly<AppSettingsFields>;
  readAsset: (path: string) => Promise<string>;
  /** The screen's current audio handler. */
  audio: () => RecitationAudioHandler;
  /**
   * A count has just reached the day's goal of its type, for the first time that day: `marks` is
   * what to store under "last_goal" so that it is not marked again.
   */
  goalReached?: (type: string, count: number, marks: string) => void;
}

/**
 * How long after the last count the last one can be taken back: a minute, long enough to notice
 * a slip while counting on.
 */
export const UNDO_MS = 60_000;

/**
 * The counter screen's state and logic: today's record of the chosen type, the catalogue and the
 * chosen type's text lines. Screens subscribe and redraw on every change.
 */
export class CounterModel {
  currentRecord: DailyZikir;
  countDayKey: string;
  chosenType: JenisSelawat = { kod: PLAIN_SELAWAT };
  /** The packed types, sorted, then the user's own in their order. */
  typeList: JenisSelawat[] = [];
  typeIndex = 0;
  private packed: JenisSelawat[] = [];
  private parsed = { own: "", list: [] as OwnZikir[], targets: "", map: new Map<string, number>() };
  textLines: SelawatText[] = [];
  /** Bumped on every change but a new count, so that the screen redraws only what changed. */
  version = 0;
  /** Set on every change, a new count included; its value is `version`. */
  readonly changes = new Observable(0);
  /** Counts the times the goal was reached while the screen showed: the mark's animation. */
  readonly goalFlash = new Observable(0);
  /**
   * Per record. A record is the box's own object, so a failed write leaves its new count in
   * memory unless the counter puts the kept one back.
   */
  private readonly records = new WeakMap<DailyZikir, RecordState>();
  private writes = 0;
  /** When the last count or undo was made, by the model's clock. */
  private lastCountAt: number | null = null;

  constructor(private readonly deps: CounterDeps) {
    this.currentRecord = newDailyZikir(PLAIN_SELAWAT, deps.now());
    this.countDayKey = dayKey(deps.now());
  }

  /** Tells the listeners; `countOnly` when nothing but the count changed. */
  private refresh(countOnly = false): void {
    if (!countOnly) this.version++;
    this.changes.set(this.version);
  }

  get typeCode(): string {
    return typeCodeOf(this.chosenType.kod);
  }

  /** The user's own zikir as the settings hold them now, removed ones included. */
  get ownZikir(): OwnZikir[] {
    const s = this.deps.settings();
    if (s.ownZikir !== this.parsed.own) {
      this.parsed.own = s.ownZikir;
      this.parsed.list = parseOwnZikir(s.ownZikir);
    }
    return this.parsed.list;
  }

  /** The shown type's daily target. */
  get target(): number {
    return this.targetOfType(this.typeCode);
  }

  /** The daily target of type `kod`, as the settings hold it now. */
  targetOfType(kod: string): number {
    const s = this.deps.settings();
    if (s.targets !== this.parsed.targets) {
      this.parsed.targets = s.targets;
      this.parsed.map = parseTargets(s.targets);
    }
    return targetOf(kod, this.ownZikir, this.parsed.map);
  }

  /** Shows type `kod`, when it is in the list. */
  show(kod: string): void {
    const i = this.typeList.findIndex((t) => typeCodeOf(t.kod) === kod);
    if (i >= 0) this.select(i);
  }

  /** The targets changed: the progress and its "/ N" follow. */
  retarget(): void {
    this.refresh();
  }

  /** The count shown: `jumlah` of the current record, 0 when missing. */
  get count(): number {
    return this.currentRecord.jumlah ?? 0;
  }

  // --- count keeping -------------------------------------------------------------------------

  /** Makes today's record of the chosen type current, creating and adding it when missing. */
  loadCount(): void {
    const { log, now } = this.deps;
    log("Load Count");
    const moment = now();
    const today = dayKey(moment);
    const code = this.typeCode;
    log(`Current kodZikir: ${code}`);
    const found = this.storedRecord(code, moment);
    if (found !== undefined) {
      this.currentRecord = found;
      this.noteStoredCount(found);
      log(
        `Loaded mySelawat object from Box - ${dayKey(found.tarikh as BoxDateTime)}: ${found.jumlah}`,
      );
    } else {
      log("Try Failed: No element");
      const record = newDailyZikir(code, moment);
      this.currentRecord = record;
      this.noteStoredCount(record);
      this.watch(record, this.addRecord(record));
      log("Created new mySelawat object");
    }
    this.countDayKey = today;
    this.refresh();
  }

  /**
   * The stored record of type `code` for the day of `moment` (the lowest key wins). Records
   * without a date cannot be that day's; they are passed over rather than making every search
   * fail (which would add a new record for today at every load).
   */
  private storedRecord(code: string, moment: number): DailyZikir | undefined {
    const { box, log } = this.deps;
    return findDayRecord(box, code, moment, log);
  }

  /**
   * When the day has turned while the counter shows: today's count of the chosen type is shown
   * (0 for a new day), and nothing is written until the next count. True when the day had changed.
   */
  followToday(): boolean {
    const { log, now } = this.deps;
    const moment = now();
    const today = dayKey(moment);
    if (today === this.countDayKey) return false;
    const code = this.typeCode;
    // A fresh record stays out of the box: the next count adds it.
    this.currentRecord = this.storedRecord(code, moment) ?? newDailyZikir(code, moment);
    this.noteStoredCount(this.currentRecord);
    this.countDayKey = today;
    log(`New day: ${today}`);
    this.refresh();
    return true;
  }

  /** How long until the next local day begins, by the model's clock. */
  msUntilTomorrow(): number {
    const at = this.deps.now();
    return dayBounds(at).end - at;
  }

  /**
   * Writes today's count: `sameDay` while the shown record is today's, or a new record holding
   * `newDay` once midnight has passed. `counted` is what this write adds to the counts undo may
   * take back (+1 a count, -1 an undo, 0 a reset or a sync).
   */
  private writeCount({ sameDay, newDay, counted = 0 }: CountWrite): void {
    const { log, now, widget } = this.deps;
    log("Save Count");
    const moment = now();
    const today = dayKey(moment);
    if (this.countDayKey === today) {
      const record = this.currentRecord;
      record.jumlah = sameDay;
      log(`Saving Selawat date: ${record.tarikh ? dayKey(record.tarikh) : ""}`);
      // A record whose first write failed is in no box: add it again rather than lose the count.
      this.watch(record, record.isInBox ? record.save() : this.addRecord(record));
    } else {
      this.countDayKey = today;
      const record = newDailyZikir(this.typeCode, moment);
      this.noteStoredCount(record);
      record.jumlah = newDay;
      this.currentRecord = record;
      this.watch(record, this.addRecord(record));
      log("Created new mySelawat object");
    }
    // Before the listeners hear of it: what they show of the undo follows this count.
    if (counted !== 0) {
      const record = this.currentRecord;
      this.stateOf(record).counted += counted;
      this.lastCountAt = this.deps.now();
    }
    this.refresh(true);
    // The day of the record just saved: the count is that day's.
    sendWidgetData(String(this.count), this.chosenType.nama, this.countDayKey, widget);
    log(`Jumlah Selawat: ${this.currentRecord.jumlah}`);
  }

  /**
   * Adds a new record under the next integer key; once the highest key is the largest the file
   * can hold, under the lowest free key instead, so that counting never stops.
   */
  private addRecord(record: DailyZikir): Promise<unknown> | null {
    const { box, log } = this.deps;
    if (box.nextIntKey() !== null) return box.add(record);
    const key = box.lowestFreeIntKey();
    if (key === null) {
      log("No key left in box DailyZikir: the count is kept until the app closes");
      return null;
    }
    log(`No key left above the highest: adding under key ${key}`);
    return box.put(key, record);
  }

  /** Notes the record's count as it stands in the box now, as the one a failed write goes back to. */
  private noteStoredCount(record: DailyZikir): void {
    this.stateOf(record);
  }

  /** The record's state, begun from its count as it stands when first asked for. */
  private stateOf(record: DailyZikir): RecordState {
    let state = this.records.get(record);
    if (state === undefined) {
      state = { count: record.jumlah ?? 0, landed: 0, latest: 0, counted: 0 };
      this.records.set(record, state);
    }
    return state;
  }

  /**
   * Follows one write of `record`: once it lands, its count is the kept one; when it fails and
   * no later write of the record is on its way, the record goes back to its kept count, and the
   * screen with it, so that nothing shows as counted that is not in the box.
   */
  private watch(record: DailyZikir, write: Promise<unknown> | null): void {
    if (write === null) return;
    const state = this.stateOf(record);
    const n = ++this.writes;
    state.latest = n;
    const count = record.jumlah ?? 0;
    write.then(
      () => {
        // Writes land in order, but their promises may settle out of it (an add's takes a step
        // more): only a later write's count replaces the kept one.
        if (n < state.landed) return;
        state.landed = n;
        state.count = count;
      },
      () => {
        if (state.latest !== n || (record.jumlah ?? 0) === state.count) return;
        record.jumlah = state.count;
        this.deps.log(`Count not kept; showing the kept ${state.count}`);
        if (record !== this.currentRecord) return;
        this.refresh(true);
        sendWidgetData(
          String(this.count),
          this.chosenType.nama,
          this.countDayKey,
          this.deps.widget,
        );
      },
    );
  }

  /**
   * Counts of this run that the page's first screen had written into today's record before the
   * counter took over: they can be taken back like the counter's own.
   */
  adoptCounts(n: number): void {
    if (n <= 0) return;
    this.stateOf(this.currentRecord).counted += n;
    this.lastCountAt = this.deps.now();
    this.refresh(true);
  }

  /** One recitation; `pulse` false for one already felt (made on the page's first screen). */
  countOne(pulse = true): void {
    const before = this.countDayKey === dayKey(this.deps.now()) ? this.count : 0;
    this.writeCount({ sameDay: this.count + 1, newDay: 1, counted: 1 });
    const settings = this.deps.settings();
    if (pulse && settings.getaran) {
      const round = this.deps.roundPulse;
      if (round !== undefined && endsRound(this.count, settings.roundPulse)) round();
      else this.deps.pulse();
    }
    const target = this.target;
    if (before < target && this.count >= target) this.markGoal();
  }

  /** The goal reached: told once per type and day, across starts (the marks are stored). */
  private markGoal(): void {
    const type = this.typeCode;
    const stored = this.deps.settings().goalMarks;
    if (marksOn(stored, this.countDayKey).includes(type)) return;
    this.deps.log(`Goal reached: ${type} ${this.count}`);
    this.goalFlash.set(this.goalFlash.value + 1);
    this.deps.goalReached?.(type, this.count, withMark(stored, this.countDayKey, type));
  }

  /**
   * Whether the last count can be taken back now: within UNDO_MS of the last count, on the day it
   * was made, with a count this run made still on the record.
   */
  canUndo(): boolean {
    const at = this.lastCountAt;
    const now = this.deps.now();
    if (at === null || now - at >= UNDO_MS) return false;
    if (dayKey(now) !== this.countDayKey || this.count <= 0) return false;
    return this.stateOf(this.currentRecord).counted > 0;
  }

  /** When the undo, if it can be made now, stops being possible (by the model's clock). */
  undoEndsAt(): number | null {
    return this.canUndo() ? (this.lastCountAt as number) + UNDO_MS : null;
  }

  /** Takes the last count back, written like any count; false when it cannot (see canUndo). */
  undo(): boolean {
    if (!this.canUndo()) return false;
    this.deps.log(`Undo: ${this.count} -> ${this.count - 1}`);
    this.writeCount({ sameDay: this.count - 1, newDay: 0, counted: -1 });
    return true;
  }

  resetToday(): void {
    this.writeCount({ sameDay: 0, newDay: 0 });
  }

  syncToday(n: number): void {
    this.deps.log(`Jumlah Selawat Baharu: ${n}`);
    this.writeCount({ sameDay: n, newDay: n });
  }

  // --- the choice of type --------------------------------------------------------------------

  /** Reads and sorts the catalogue; the first entry becomes the chosen type, nothing reloads. */
  async loadCatalogue(): Promise<void> {
    const { readAsset, log } = this.deps;
    try {
      const list = parseJenisSelawatList(await readAsset(CONTENT.catalogue), log);
      this.packed = sortBySortField(list);
      this.typeList = [...this.packed, ...ownTypes(this.ownZikir)];
      this.chosenType = this.typeList[this.typeIndex] ?? this.chosenType;
      this.refresh();
    } catch (e) {
      log(`Could not read the selawat catalogue: ${errorText(e)}`);
    }
  }

  /**
   * The own zikir changed (added, changed or removed): the list follows, and the shown type
   * stays shown while it is in it, or the first type is shown in its place.
   */
  followOwnZikir(): void {
    if (this.packed.length === 0) return;
    const shown = this.typeCode;
    this.typeList = [...this.packed, ...ownTypes(this.ownZikir)];
    const i = this.typeList.findIndex((t) => typeCodeOf(t.kod) === shown);
    if (i >= 0) {
      this.typeIndex = i;
      this.chosenType = this.typeList[i] as JenisSelawat;
      if (isOwnType(shown)) this.applyChosenType();
      else this.refresh();
    } else this.select(0);
  }

  previous(): void {
    if (this.typeList.length === 0) return;
    this.deps.log("tap");
    const i = this.typeIndex - 1 < 0 ? this.typeList.length - 1 : this.typeIndex - 1;
    this.select(i);
  }

  next(): void {
    if (this.typeList.length === 0) return;
    const i = this.typeIndex + 1 >= this.typeList.length ? 0 : this.typeIndex + 1;
    this.select(i);
  }

  /** The result of the choice sheet: a type id, or null when dismissed (which counts as 0). */
  choose(id: number | null): void {
    const wanted = id ?? 0;
    const i = this.typeList.findIndex((t) => t.id === wanted);
    if (i < 0) return;
    this.chosenType = this.typeList[i] as JenisSelawat;
    this.typeIndex = i;
    this.deps.log(`Current Zikir Index: ${i}`);
    this.applyChosenType();
  }

  private select(i: number): void {
    this.chosenType = this.typeList[i] as JenisSelawat;
    this.typeIndex = i;
    this.applyChosenType();
  }

  /** Brings the count, the text lines and the recording in line with the chosen type. */
  applyChosenType(): void {
    const type = this.chosenType;
    this.loadCount();
    const own = type.kod ? this.ownZikir.find((z) => z.kod === type.kod) : undefined;
    if (own !== undefined) {
      // An own zikir's text is the user's, one line as typed.
      this.textLines = own.arab.length > 0 ? [{ arab: own.arab }] : [];
      this.refresh();
    } else if (type.bacaan === true && type.kod) {
      const { readAsset, log } = this.deps;
      readAsset(CONTENT.text(type.kod))
        .then((text) => {
          const lines = parseSelawatTextList(text, log);
          // A slow file must not overwrite the lines of a type chosen after it.
          if (this.chosenType !== type) return;
          this.textLines = lines;
          this.refresh();
        })
        .catch((e: unknown) => log(`Could not read the text of ${type.kod}: ${errorText(e)}`));
    } else {
      this.textLines = [];
      this.refresh();
    }
    const audio = this.deps.audio();
    void audio.stop().catch(() => {});
    void audio.seek(0).catch(() => {});
    if (!type.urlMp3) return;
    const item: MediaItem = {
      id: CONTENT.audio(type.urlMp3),
      title: type.nama ?? "",
      album: "Zelvora",
      artUri: config.albumArtUrl,
      playable: true,
    };
    audio.setMedia(item);
    this.deps.log(`MP3 - ${item.id}`);
  }

  get hasText(): boolean {
    return this.chosenType.bacaan === true;
  }

  get hasRecording(): boolean {
    return Boolean(this.chosenType.urlMp3);
  }
}
