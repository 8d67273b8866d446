/*
 * Signs clerk in, withdraws the session on the server from outside the app, and checks that the
 * next request is answered with 401 and brings back the sign-in screen with the account but no
 * password.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { revokeSessions } from '../lib/cli.ts';
import { e2eSuite } from '../lib/suite.ts';
import {
  accountFilledWith,
  homeHeader,
  openAppAndSignIn,
  passwordField,
  scanByTyping,
  waitForSignInScreen,
  nextAnswer,
} from '../lib/ui.ts';

describe('a withdrawn sign-in', () => {
  const suite = e2eSuite('session_revoked');

  it(
    'sends the app back to the sign-in screen at its next request',
    { timeout: 60_000 },
    async () => {
      await suite.withPage('revoked', async ({ page }) => {
        const clerk = await suite.profile('clerk');
        await openAppAndSignIn(page, clerk, suite.password);

        // The pattern rejects a count of 0, which would mean there was no session to withdraw.
        assert.match(await revokeSessions(suite.server, 'clerk'), /revoked [1-9]\d* session/);

        // Listening starts before the scan, so its answer cannot slip by.
        const refused = nextAnswer<{ code: number }>(page, '/findScanOrder');
        await scanByTyping(page, 'ANY-CODE');
        const answer = await refused;
        assert.equal(answer.status, 401);
        assert.equal(answer.body.code, 3);

        await waitForSignInScreen(page);
        assert.equal(await homeHeader(page).count(), 0, 'the home screen is gone');
        await accountFilledWith(page, 'clerk');
        assert.equal(await passwordField(page).inputValue(), '');
      });
    },
  );
});
