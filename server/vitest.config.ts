import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['src/**/*.test.ts', 'test/**/*.test.ts'],
    environment: 'node',
    testTimeout: 20_000,
    hookTimeout: 20_000,
    // What tests, servers and child processes print, and Node's warnings, show for failing tests only.
    silent: 'passed-only',
    setupFiles: ['test/setup_kept_output.ts'],
    execArgv: ['--no-warnings'],
  },
});
