import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { allApiPaths } from '../../../app/src/http/api_paths.ts';
import { startTestApp, type TestApp } from '../testing/test_app.ts';

describe('the API paths gathered from the registered routes', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await startTestApp();
  });
  afterAll(async () => t.close());

  it("are the app's table of paths and the push socket", () => {
    expect(t.app.apiPaths.paths().sort()).toEqual([...allApiPaths(), '/openWs'].sort());
  });

  it.each([
    ['/findScanOrder', true],
    ['/openWs', true],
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
