/*
 * Waits for the test server's preparation; a failure there rejects setup.
 */
import { prepareTestServer } from './test_store.ts';

export default async function setup(): Promise<void> {
  await prepareTestServer();
}
