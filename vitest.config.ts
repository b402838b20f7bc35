import { defineConfig } from 'vitest/config';
import preact from '@preact/preset-vite';

export default defineConfig({
  plugins: [preact()],
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'tools/**/*.test.ts', 'tests/unit/**/*.test.ts', 'tests/cloud/**/*.test.ts'],
    benchmark: { include: ['bench/**/*.bench.ts'] },
    setupFiles: ['tests/setup.ts'],
    // The current day of every example; without it the tests would follow the clock.
    env: { VITE_RUVO_TODAY: '2026-11-25' },
  },
});
