/*
 * Watches the WebSocket of the open app to check the announcement of a new ticket, the regular
 * beat and the separation between companies. Each page gets its watcher before the app opens, and
 * a weighing simulated through the API triggers the announcement. The first two tests collect
 * their session tokens in a shared array; the last one searches the server log for them and for
 * the passwords, so it has to run after both.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { describe, it } from 'node:test';
import { createCompany } from '../lib/cli.ts';
import { watchPush } from '../lib/push_watch.ts';
import { e2eSuite } from '../lib/suite.ts';
import { openAppAndSignIn } from '../lib/ui.ts';

const PRICE_LIST_CHANGED = { Cmd: 1 };
const BEAT = { Cmd: 2 };
// The second company's administrator: a password with URL characters.
const otherPassword = 'p&w d=1%中/?#x';

describe('push announcements on the home screen', () => {
  const suite = e2eSuite('push');
  // Filled by the two push tests and read by the log test at the end.
  const tokens: string[] = [];

  it(
    'a new ticket reaches the open home screen, and the app beats every 10 s',
    { timeout: 60_000 },
    async () => {
      await suite.withPage('push', async ({ page }) => {
        const admin = await suite.profile('admin');
        // Attached before the app is opened, since a socket opened earlier would go unnoticed.
        const push = watchPush(page);
        await openAppAndSignIn(page, admin, suite.password);

        const socket = await push.socket();
        const opened = Date.now();
        const url = new URL(socket.url());
        assert.equal(url.searchParams.get('acc'), 'admin');
        assert.equal(url.searchParams.get('pwd'), suite.password);

        const session = await suite.api.signIn('admin', suite.password);
        tokens.push(session.token);
        await suite.api.simulateWeigh(session, 6400);
        await push.receivedMessage(PRICE_LIST_CHANGED);

        // The time limit lies above the accepted 13 s, so a slightly late beat still arrives and
        // fails with its measured delay instead of a plain timeout.
        const beat = await push.sentMessage(BEAT, 14_000);
        const after = beat.at - opened;
        assert.ok(
          after >= 9_000 && after <= 13_000,
          `first beat ${after} ms after the socket opened`,
        );
        assert.equal(socket.isClosed(), false);
      });
    },
  );

  it(
    'an announcement stays within its company; a password with URL characters still connects',
    { timeout: 60_000 },
    async () => {
      await createCompany(suite.server, '第二再生资源有限公司', 'boss2', otherPassword);
      await suite.withPage('own company', async (own) => {
        await suite.withPage('other company', async (other) => {
          const admin = await suite.profile('admin');
          const ownPush = watchPush(own.page);
          const otherPush = watchPush(other.page);

          await openAppAndSignIn(other.page, { acc: 'boss2', name: 'boss2' }, otherPassword);
          const otherSocket = await otherPush.socket();
          // searchParams undoes the URL encoding. Equality therefore shows that the password was
          // encoded: a raw '&' or '#' would have cut it short.
          assert.equal(new URL(otherSocket.url()).searchParams.get('pwd'), otherPassword);

          await openAppAndSignIn(own.page, admin, suite.password);
          // Both sockets are open before the weighing, so the other page's silence cannot come
          // from not being connected yet.
          await ownPush.socket();

          const session = await suite.api.signIn('admin', suite.password);
          tokens.push(session.token);
          await suite.api.simulateWeigh(session, 3150);
          await ownPush.receivedMessage(PRICE_LIST_CHANGED);
          // Delivery to one company is one pass over its sockets: a stray frame would be here by now.
          await new Promise((r) => setTimeout(r, 500));
          assert.deepEqual(otherPush.received, []);
          assert.equal(otherSocket.isClosed(), false, "the other company's handshake was accepted");
        });
      });
    },
  );

  it('the server log never carries the passwords or tokens used above', async () => {
    const log = readFileSync(suite.server.logPath, 'utf8');
    // Shows that the log was really written and read; an empty text would pass every check below.
    assert.ok(log.includes('listening on'));
    // Both push tests must have added their token, or the search would cover less than it claims.
    assert.equal(tokens.length, 2);
    // Each password is searched for as typed and as encoded, because a logged socket URL would
    // hold the encoded form.
    for (const secret of [
      ...tokens,
      suite.password,
      encodeURIComponent(suite.password),
      otherPassword,
      encodeURIComponent(otherPassword),
    ]) {
      assert.equal(log.includes(secret), false, `log holds ${secret}`);
    }
  });
});
