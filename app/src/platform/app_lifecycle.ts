// The app going to the background and back, as the page's visibility shows it.
export type AppLifecycleState = 'paused' | 'resumed';

/** Calls `listener` on every change; returns the removal. */
export function watchAppLifecycle(listener: (state: AppLifecycleState) => void): () => void {
  const onChange = () => listener(document.visibilityState === 'hidden' ? 'paused' : 'resumed');
  document.addEventListener('visibilitychange', onChange);
  return () => document.removeEventListener('visibilitychange', onChange);
}
