import { Dialog, reduceMotion } from 'antd-mobile';
import { cleanup, configure, waitFor } from '@testing-library/react';
import { afterEach, vi } from 'vitest';
import { installAntdRenderer } from './platform/antd_renderer';
import { accountRecordStore } from './common/sp_util';
import { requestRoad } from './ui/base/base_vm';
import { loginRequests } from './ui/login/login_vm';

installAntdRenderer();

// The app fetches the request road and the sign-in's own code once its first screen is drawn;
// tests start as a screen opened after that, with them there.
await Promise.all([requestRoad(), loginRequests(), accountRecordStore()]);

// findBy/waitFor wait for a real condition: on a loaded machine it may take seconds to come.
const WAIT_MS = 10_000;
configure({ asyncUtilTimeout: WAIT_MS });
// vi.waitFor gives up after one second unless told otherwise: the same bound as above.
const waitForCondition = vi.waitFor;
vi.waitFor = ((callback, options) =>
  waitForCondition(
    callback,
    typeof options === 'number' ? options : { timeout: WAIT_MS, ...options },
  )) as typeof vi.waitFor;

// Dialogs open and close at once, without waiting for animation frames.
reduceMotion();

afterEach(async () => {
  cleanup();
  // Dialogs opened imperatively live outside the rendered tree: none may reach the next test.
  Dialog.clear();
  await waitFor(() => {
    if (document.querySelector('.adm-dialog, .adm-mask')) throw new Error('a dialog is still open');
  });
});
