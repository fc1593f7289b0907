/*
 * Runs the unit tests on the app's own Vite settings, resolved for `serve` in `test` mode, which
 * makes `__BROWSER_BUILD__` false.
 */
import { defineConfig, mergeConfig } from 'vitest/config';
import viteConfig from './vite.config';

export default mergeConfig(
  viteConfig({ mode: 'test', command: 'serve' }),
  defineConfig({
    test: {
      include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'test-support/**/*.test.ts'],
      environment: 'node',
      setupFiles: ['./test-support/vitest_setup.ts'],
      reporters: ['default', './test-support/count-reporter.ts'],
      testTimeout: 20000,
      hookTimeout: 30000,
    },
  }),
);
