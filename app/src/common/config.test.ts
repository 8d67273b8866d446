/*
 * Checks that the push address keeps the base's host and port, follows its scheme and drops its
 * path.
 */
import { describe, expect, it } from 'vitest';
import { pushUrlFor } from './config';

describe('pushUrlFor', () => {
  it.each([
    ['https://srv.example:9948', 'wss://srv.example:9948/openWs'],
    ['http://127.0.0.1:9948/', 'ws://127.0.0.1:9948/openWs'],
    ['https://srv.example/base', 'wss://srv.example/openWs'],
  ])('%s pushes at %s', (base, ws) => {
    expect(pushUrlFor(base)).toBe(ws);
  });
});
