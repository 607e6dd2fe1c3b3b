/*
 * Keeps notification requests in memory, so that the code which makes them can be run without a
 * platform scheduler. Recorded requests land in `calls` in order, while `armed` holds by id what
 * is still scheduled and feeds `pending`. Readiness and permission answers come straight from
 * `state`.
 */
import {
  NotificationError,
  type NotificationErrorCode,
  type NotificationRequest,
  type NotificationScheduler,
  type Readiness,
  type ScheduledRequest,
} from "./contract";

export type SchedulerCall =
  | { op: "initialize" }
  | { op: "show"; request: NotificationRequest }
  | { op: "schedule"; request: ScheduledRequest }
  | { op: "cancel"; id: number };

/** A scheduler that keeps what it is asked in memory; `refuse` makes the next requests fail. */
export class FakeScheduler implements NotificationScheduler {
  readonly calls: SchedulerCall[] = [];
  readonly armed = new Map<number, ScheduledRequest>();
  refuse: NotificationErrorCode | null = null;
  state: Readiness = { permission: "granted", exactAlarms: "not-needed", remindsWhileClosed: true };

  /**
   * Called before anything is recorded, so a refused request leaves `calls` and `armed` as they
   * were. The refusal lasts until `refuse` is null again.
   */
  private check(): void {
    if (this.refuse) throw new NotificationError(this.refuse, `refused: ${this.refuse}`);
  }

  async initialize() {
    this.calls.push({ op: "initialize" });
  }
  async show(request: NotificationRequest) {
    this.check();
    this.calls.push({ op: "show", request });
  }
  async schedule(request: ScheduledRequest) {
    this.check();
    this.calls.push({ op: "schedule", request });
    // Scheduling id 8 twice leaves two entries in `calls` but one here, the later request.
    this.armed.set(request.id, request);
  }
  async cancel(id: number) {
    this.check();
    this.calls.push({ op: "cancel", id });
    this.armed.delete(id);
  }
  async pending() {
    return [...this.armed.values()].map(({ id, title, body, payload }) => ({
      id,
      title,
      body,
      payload,
    }));
  }
  async readiness() {
    return this.state;
  }
  async requestPermission() {
    return this.state.permission;
  }
  async openExactAlarmSetting() {}
}
