import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

export default defineConfig({
  test: {
    // Console lines of a passing test are noise; a failing test shows its own.
    silent: 'passed-only',
    projects: [
      {
        plugins: [react()],
        test: {
          name: 'client',
          include: ['src/**/*.test.{ts,tsx}'],
          environment: 'happy-dom',
          globals: true,
          setupFiles: ['src/test/setup.ts'],
          restoreMocks: true,
        },
      },
      {
        test: {
          name: 'server',
          include: ['server/**/*.test.ts'],
          environment: 'node',
          // Each file opens its own SQLite database; files may run in parallel.
          pool: 'forks',
          testTimeout: 20000,
        },
      },
    ],
  },
});
