import { laterCode } from './later_code';

export type ToastOptions = {
  color?: string;
  /** How long the toast stays; 2 seconds by default. */
  durationMs?: number;
};
export type Toaster = (text: string, opts?: ToastOptions) => void;

const defaultTextColor = '#FFFFFF';

/** Relative luminance of a #RGB / #RRGGBB colour; null for other forms. */
function luminance(color: string): number | null {
  const m = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(color.trim());
  if (!m) return null;
  const hex = m[1].length === 3 ? [...m[1]].map((c) => c + c).join('') : m[1];
  const [r, g, b] = [0, 2, 4].map((i) => {
    const c = parseInt(hex.slice(i, i + 2), 16) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** Dark text gets a light card and light text a dark one, so every colour stays readable. */
export function toastBackground(textColor: string): string {
  const l = luminance(textColor);
  return l !== null && l < 0.4 ? 'rgba(245, 245, 245, 0.96)' : 'rgba(0, 0, 0, 0.75)';
}

type ToastView = typeof import('./toast_view');

// The toolkit's toast (with its animation library) comes after the first screen; toasts asked
// for before it has arrived are shown in order once it has.
const loadView = laterCode((): Promise<ToastView> => import('./toast_view'));

/** Fetches the toast's code ahead, so that the first toast does not wait for it. */
export function preloadToast(): void {
  loadView().catch(() => undefined);
}

const antdToaster: Toaster = (text, opts) => {
  const color = opts?.color ?? defaultTextColor;
  const show = (v: ToastView) =>
    v.showToastView(text, color, toastBackground(color), opts?.durationMs ?? 2000);
  const view = loadView.ready();
  if (view) show(view);
  else loadView().then(show, () => undefined);
};

let toaster: Toaster = antdToaster;

/** A short message at the bottom of the screen, in the given text colour. */
export function showToast(text: string, opts?: ToastOptions): void {
  toaster(text, opts);
}

/** Swaps the toast implementation (tests capture the texts). */
export function setToaster(next: Toaster | null): void {
  toaster = next ?? antdToaster;
}
