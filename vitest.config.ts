import { defineConfig } from 'vitest/config';

// Far from UTC (UTC+14), so a local calendar day or hour where UTC is meant shows as a failure.
// Set here, before any worker starts, so every test process inherits it.
process.env.TZ = 'Pacific/Kiritimati';

export default defineConfig({
  test: {
    include: [
      'src/**/*.test.ts',
      'src/**/*.test.tsx',
      'node/**/*.test.ts',
      'test/**/*.test.ts',
      'bench/**/*.test.ts',
    ],
    environment: 'node',
  },
});
