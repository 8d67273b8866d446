// When a reading of the scale is a load to weigh: the same reading (within one division) held for
// a set time above a set minimum. After a load was weighed the scale must come back near zero
// before the next one counts, so a truck standing on the platform is weighed once.
import type { FrameEvent } from './frames.ts';

export interface StableRule {
  /** The scale's division: readings this close count as the same. */
  divisionGrams: number;
  /** How long the reading must hold. */
  holdMs: number;
  /** Lighter loads are not weighed (a person on the platform). */
  minGrams: number;
  /** At or below this the platform counts as empty again. */
  zeroGrams: number;
  /** The scale's range: a heavier reading is refused. */
  capacityGrams: number;
}

/** A reading older than this is no longer what the scale shows (the indicator went quiet). */
export const STALE_MS = 2_000;

export type LoadState = 'empty' | 'moving' | 'stable' | 'outOfRange';

export class StableLoad {
  private _anchor: number | null = null;
  private _since = 0;
  private _last = 0;
  private _lastAt = -Infinity;
  private _armed = true;
  private _outOfRange = false;

  constructor(
    private readonly _rule: StableRule,
    private readonly _now: () => number = Date.now,
  ) {}

  /** Takes one event of the indicator; true when it was a reading within the scale's range. */
  feed(event: FrameEvent): boolean {
    if (event.kind === 'malformed') return false;
    const now = this._now();
    if (event.kind === 'overload' || event.grams > this._rule.capacityGrams) {
      this._outOfRange = true;
      this._anchor = null;
      this._lastAt = now;
      return false;
    }
    this._outOfRange = false;
    const { grams } = event;
    this._last = grams;
    this._lastAt = now;
    if (grams <= this._rule.zeroGrams) this._armed = true;
    const moved =
      this._anchor === null ||
      event.motion === true ||
      Math.abs(grams - this._anchor) > this._rule.divisionGrams;
    if (moved) {
      this._anchor = grams;
      this._since = now;
    }
    return true;
  }

  /**
   * The load standing on the scale now, grams: held long enough above the minimum; else null. It
   * is the reading the hold began with, so a reading wavering within a division weighs the same.
   */
  stableGrams(): number | null {
    const now = this._now();
    if (this._anchor === null || now - this._lastAt > STALE_MS) return null;
    if (this._anchor < this._rule.minGrams || now - this._since < this._rule.holdMs) return null;
    return this._anchor;
  }

  /** A stable load not yet weighed since the platform was last empty. */
  weighableGrams(): number | null {
    return this._armed ? this.stableGrams() : null;
  }

  /** The standing load was weighed: nothing more until the platform is empty again. */
  consume(): void {
    this._armed = false;
  }

  state(): LoadState {
    if (this._outOfRange) return 'outOfRange';
    if (this._anchor === null || this._last <= this._rule.zeroGrams) return 'empty';
    return this.stableGrams() === null ? 'moving' : 'stable';
  }
}
