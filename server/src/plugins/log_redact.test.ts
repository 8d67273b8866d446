import type { AddressInfo } from 'node:net';
import { describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { captureLog, startTestApp, TEST_PASSWORD } from '../testing/test_app.ts';
import { redactUrl } from './log_redact.ts';

describe('redactUrl', () => {
  it.each([
    ['/userLogin?acc=admin&pwd=s3cret', '/userLogin?acc=admin&pwd=***'],
    ['/SaveUser?SaveAcc=a&Pwd=s3cret', '/SaveUser?SaveAcc=a&Pwd=***'],
    ['/userRestPwd?acc=a&pwd=old&newPwd=new', '/userRestPwd?acc=a&pwd=***&newPwd=***'],
    ['/x?token=abc&Token=def', '/x?token=***&Token=***'],
    ['/x?%70wd=s3cret', '/x?%70wd=***'],
    ['/x?pwd', '/x?pwd=***'],
    ['/openWs?acc=admin&pwd=s3cret', '/openWs'],
    ['/findScanOrder?acc=admin&str=123', '/findScanOrder?acc=admin&str=123'],
    ['/getOrderList', '/getOrderList'],
  ])('%s -> %s', (url, expected) => {
    expect(redactUrl(url)).toBe(expected);
  });
});

describe('request log', () => {
  it('never holds a password or a token', async () => {
    const log = captureLog();
    const t = await startTestApp({ loginRatePerMinute: 1000 }, { level: 'trace', stream: log.stream });
    try {
      const token = await t.signIn('admin');
      await t.get('/findScanOrder', { acc: 'admin', str: '1' }, token);
      await t.get('/findScanOrder', { acc: 'admin', str: '1', token }, 'wrong-token');
      await t.get('/userLogin', { acc: 'admin', pwd: 'wrong-but-secret' });
      await t.app.listen({ host: '127.0.0.1', port: 0 });
      const port = (t.app.server.address() as AddressInfo).port;
      await new Promise<void>((resolve) => {
        const socket = new WebSocket(`ws://127.0.0.1:${port}/openWs?acc=admin&pwd=${TEST_PASSWORD}`);
        socket.on('open', () => socket.close());
        socket.on('close', () => resolve());
        socket.on('error', () => resolve());
      });

      // An upgrade to a plain route is closed, and the plugin that closes it logs the address.
      await new Promise<void>((resolve) => {
        const socket = new WebSocket(`ws://127.0.0.1:${port}/userLogin?acc=admin&pwd=${TEST_PASSWORD}`);
        socket.on('close', () => resolve());
        socket.on('error', () => resolve());
      });

      const text = log.text();
      expect(text).toContain('/userLogin?acc=admin&pwd=***');
      expect(text).toContain('"url":"/openWs"');
      for (const secret of [TEST_PASSWORD, 'wrong-but-secret', token, 'wrong-token']) expect(text).not.toContain(secret);
    } finally {
      await t.close();
    }
  });
});
