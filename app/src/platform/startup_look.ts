// index.html draws the sign-in screen while the app's code downloads (id "velmor-startup"):
// the app's first screen takes its place once it is on the page, before the next paint.

export const startupLookId = 'velmor-startup';

/** The class the page's start-up script puts on the root element where the app will not open on the drawn screen. */
export const startupLookOffClass = 'velmor-startup-off';

export function endStartupLook(): void {
  document.getElementById(startupLookId)?.remove();
}

/**
 * Whether the drawn sign-in screen is showing: the page's start-up script read the browser store
 * and found no remembered sign-in (so start-up would lead to the sign-in screen at once).
 */
export function startupLookShown(): boolean {
  if (typeof document === 'undefined') return false;
  const look = document.getElementById(startupLookId);
  return (
    look !== null &&
    !look.hasAttribute('data-failed') &&
    !document.documentElement.classList.contains(startupLookOffClass)
  );
}
