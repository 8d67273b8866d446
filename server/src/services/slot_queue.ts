/** No slot came free in time, or too many were already waiting: the caller is refused. */
export class NoSlot extends Error {}

interface Waiter {
  start: () => void;
  timer: NodeJS.Timeout;
}

/**
 * At most `slots` tasks run at once; up to `queue` more wait in order, each for at most `waitMs`,
 * and any beyond them are refused at once. A short queue lets a burst of real users through while
 * a flood is still turned away without waiting.
 */
export class SlotQueue {
  private _running = 0;
  private readonly _waiting: Waiter[] = [];

  constructor(
    public slots: number,
    public queue: number,
    public waitMs: number,
  ) {}

  get running(): number {
    return this._running;
  }

  get waiting(): number {
    return this._waiting.length;
  }

  async run<T>(task: () => Promise<T>): Promise<T> {
    await this._enter();
    try {
      return await task();
    } finally {
      this._leave();
    }
  }

  private _enter(): Promise<void> {
    if (this._running < this.slots) {
      this._running += 1;
      return Promise.resolve();
    }
    if (this._waiting.length >= this.queue || this.waitMs <= 0) return Promise.reject(new NoSlot());
    return new Promise<void>((resolve, reject) => {
      const waiter: Waiter = {
        start: resolve,
        timer: setTimeout(() => {
          this._waiting.splice(this._waiting.indexOf(waiter), 1);
          reject(new NoSlot());
        }, this.waitMs),
      };
      this._waiting.push(waiter);
    });
  }

  private _leave(): void {
    const next = this._waiting.shift();
    if (next && this._running <= this.slots) {
      // The slot passes straight to the first in line.
      clearTimeout(next.timer);
      next.start();
      return;
    }
    if (next) this._waiting.unshift(next);
    this._running -= 1;
  }
}
