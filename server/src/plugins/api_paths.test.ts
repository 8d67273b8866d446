/*
 * Compares the path table gathered while the app registers its routes with the phone app's own
 * list, then probes has() with fixed paths, parameter paths and near misses.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { allApiPaths } from '../../../app/src/http/api_paths.ts';
import { DEVICE_PATH } from '../agent/protocol.ts';
import { startTestApp, type TestApp } from '../testing/test_app.ts';

describe('the API paths gathered from the registered routes', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await startTestApp();
  });
  afterAll(async () => t.close());

  it("are the app's table of paths, the push socket and the station agents' channel", () => {
    expect(t.app.apiPaths.paths().sort()).toEqual(
      [...allApiPaths(), '/openWs', DEVICE_PATH].sort(),
    );
  });

  // '/user/:acc/:file' is kept as the prefix '/user/', so '/user/admin/x.csv' matches and '/users'
  // does not. '/dev/no-such-path' matches through the reserved prefix.
  it.each([
    ['/findScanOrder', true],
    ['/openWs', true],
    ['/deviceWs', true],
    ['/user/admin/x.csv', true],
    ['/photos/a.jpg', true],
    ['/dev/simulateWeigh', true],
    ['/dev/no-such-path', true],
    ['/findScanOrderX', false],
    ['/home', false],
    ['/', false],
    ['/users', false],
  ])('%s is a path of the API: %s', (urlPath, expected) => {
    expect(t.app.apiPaths.has(urlPath)).toBe(expected);
  });
});
