import { Dialog, reduceMotion } from 'antd-mobile';
import { cleanup } from '@testing-library/react';
import { afterEach } from 'vitest';
import { installAntdRenderer } from './platform/antd_renderer';

installAntdRenderer();

// Dialogs open and close at once, without waiting for animation frames.
reduceMotion();

afterEach(() => {
  cleanup();
  // Dialogs opened imperatively live outside the rendered tree: none may reach the next test.
  Dialog.clear();
});
