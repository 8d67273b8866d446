// What happens at the scale: the indicator's readings, the card reader's swipes and the server's
// weighing tasks, turned into weighings and task results.
import type { FrameEvent } from './frames.ts';
import { StableLoad, type StableRule } from './stable_load.ts';

export interface StationOptions {
  rule: StableRule;
  /** A stable load with no card swiped for it is weighed too (a station without cards). */
  withoutCard: boolean;
  /** A swipe waits this long for its load. */
  swipeHoldMs: number;
  /** A weighing of the scale: a receiving ticket's gross or tare, decided by the server. */
  onWeighing(weighing: { grams: number; code: string }): void;
  onTaskResult(result: { taskId: string; grams: number } | { taskId: string; msg: string }): void;
  onOutOfRange?(): void;
  /** The platform is empty again after a load. */
  onEmpty?(): void;
}

export const StationTexts = {
  noStableLoad: '未取得稳定重量，请确认车辆已停稳',
  outOfRange: '读数超出地磅量程',
} as const;

interface OpenTask {
  taskId: string;
  timer: ReturnType<typeof setTimeout>;
}

export class Station {
  private readonly _load: StableLoad;
  private _swipe: { code: string; at: number } | null = null;
  private _task: OpenTask | null = null;
  private _wasOutOfRange = false;
  private _wasEmpty = true;

  constructor(
    private readonly _o: StationOptions,
    private readonly _now: () => number = Date.now,
  ) {
    this._load = new StableLoad(_o.rule, _now);
  }

  reading(event: FrameEvent): void {
    this._load.feed(event);
    const state = this._load.state();
    const out = state === 'outOfRange';
    if (out && !this._wasOutOfRange) this._o.onOutOfRange?.();
    this._wasOutOfRange = out;
    if (state === 'empty' && !this._wasEmpty) this._o.onEmpty?.();
    this._wasEmpty = state === 'empty';
    this._settle();
  }

  /** A card id (or a ticket's number) read at the scale; it goes with the next stable load. */
  swipe(code: string): void {
    const trimmed = code.trim();
    if (trimmed === '') return;
    this._swipe = { code: trimmed, at: this._now() };
    this._settle();
  }

  /** An outbound weighing: the stable load now, or the next one within `timeoutMs`. */
  task(taskId: string, timeoutMs: number): void {
    if (this._task) this._endTask({ taskId: this._task.taskId, msg: '已开始新的过磅' });
    const timer = setTimeout(() => {
      if (this._task?.taskId !== taskId) return;
      this._endTask({
        taskId,
        msg: this._wasOutOfRange ? StationTexts.outOfRange : StationTexts.noStableLoad,
      });
    }, timeoutMs);
    this._task = { taskId, timer };
    this._settle();
  }

  /** Ends the open task and its timer (the agent stops). */
  close(): void {
    if (this._task) clearTimeout(this._task.timer);
    this._task = null;
  }

  private _endTask(result: { taskId: string; grams: number } | { taskId: string; msg: string }) {
    if (this._task) clearTimeout(this._task.timer);
    this._task = null;
    this._o.onTaskResult(result);
  }

  private _settle(): void {
    if (this._swipe && this._now() - this._swipe.at > this._o.swipeHoldMs) this._swipe = null;
    if (this._task) {
      // The task takes the load standing now, weighed or not, and it is weighed once.
      const grams = this._load.stableGrams();
      if (grams === null) return;
      this._load.consume();
      this._endTask({ taskId: this._task.taskId, grams });
      return;
    }
    const grams = this._load.weighableGrams();
    if (grams === null) return;
    if (!this._swipe && !this._o.withoutCard) return;
    const code = this._swipe?.code ?? '';
    this._swipe = null;
    this._load.consume();
    this._o.onWeighing({ grams, code });
  }
}
