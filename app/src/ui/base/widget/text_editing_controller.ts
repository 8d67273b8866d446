/** The text of one input, owned by the screen state so its logic runs without a browser. */
export class TextEditingController {
  private _text: string;
  private readonly _listeners = new Set<() => void>();

  constructor(text = '') {
    this._text = text;
  }

  get text(): string {
    return this._text;
  }

  set text(value: string) {
    if (value === this._text) return;
    this._text = value;
    this._listeners.forEach((l) => l());
  }

  clear(): void {
    this.text = '';
  }

  /** Returns the removal of the listener. */
  addListener(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  dispose(): void {
    this._listeners.clear();
  }
}

type Focusable = { focus(): void; blur(): void };

/** Keyboard focus of one input; the input attaches itself while it is shown. */
export class FocusNode {
  private _target: Focusable | null = null;
  private _hasFocus = false;

  get hasFocus(): boolean {
    return this._hasFocus;
  }

  attach(target: Focusable | null): void {
    this._target = target;
  }

  /** Called by the input on focus and blur. */
  markFocus(focused: boolean): void {
    this._hasFocus = focused;
  }

  requestFocus(): void {
    this._target?.focus();
  }

  unfocus(): void {
    this._target?.blur();
    this._hasFocus = false;
  }
}

/** Releases the controllers of a screen. */
export function disposeAll(...controllers: TextEditingController[]): void {
  for (const c of controllers) c.dispose();
}
