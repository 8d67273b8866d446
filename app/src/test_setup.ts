import { Dialog, reduceMotion } from 'antd-mobile';
import { cleanup, waitFor } from '@testing-library/react';
import { afterEach } from 'vitest';
import { installAntdRenderer } from './platform/antd_renderer';

installAntdRenderer();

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
