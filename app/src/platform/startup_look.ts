// index.html draws the sign-in screen while the app's code downloads (id "velmor-startup"):
// the app's first screen takes its place once it is on the page, before the next paint.

export const startupLookId = 'velmor-startup';

export function endStartupLook(): void {
  document.getElementById(startupLookId)?.remove();
}
