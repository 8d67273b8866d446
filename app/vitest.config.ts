import { defineConfig, mergeConfig } from 'vitest/config';
import viteConfig from './vite.config.ts';

// Date texts are checked against a fixed zone.
process.env.TZ = 'Asia/Shanghai';

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      environment: 'jsdom',
      include: ['src/**/*.test.ts?(x)', 'vite_plugins/**/*.test.ts'],
      setupFiles: ['src/test_setup.ts'],
      env: { TZ: 'Asia/Shanghai' },
      css: false,
      // Rendering is slow on a loaded machine; each wait inside a test is bounded on its own.
      testTimeout: 30_000,
      hookTimeout: 30_000,
    },
  }),
);
