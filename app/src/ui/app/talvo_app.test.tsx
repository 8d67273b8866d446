/*
 * Checks which route the app opens on by putting the start-up element and the root class into the
 * document by hand, in the combinations startupLookShown tells apart.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { startupLookId, startupLookOffClass } from '../../platform/startup_look';
import { TalvoAppState } from './talvo_app';

/**
 * Clears the element and the class before building, so cases don't add up; null stops after
 * clearing.
 */
function drawnScreen(attrs: { off?: boolean; failed?: boolean } | null): void {
  document.getElementById(startupLookId)?.remove();
  document.documentElement.classList.remove(startupLookOffClass);
  if (attrs === null) return;
  const look = document.createElement('div');
  look.id = startupLookId;
  if (attrs.failed) look.setAttribute('data-failed', '');
  document.body.appendChild(look);
  if (attrs.off) document.documentElement.classList.add(startupLookOffClass);
}

// Both live outside any rendered tree, so they are removed here.
afterEach(() => drawnScreen(null));

describe('TalvoAppState.firstRoute', () => {
  it.each([
    ['the page draws the sign-in screen', {}, '/login'],
    ['a remembered sign-in hides it', { off: true }, '/'],
    ['it gave way to the loading failure notice', { failed: true }, '/'],
    ['the page has none (the native shell, tests)', null, '/'],
  ] as const)('%s: opens on %s', (_, attrs, route) => {
    drawnScreen(attrs);
    expect(TalvoAppState.firstRoute()).toBe(route);
  });
});
