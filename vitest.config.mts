import os from 'node:os';
import { defineConfig } from 'vitest/config';

// Each browser test file runs its own Chromium with software WebGL. A file that builds the worlds
// wants two to three cores in their heaviest moments; most files boot without them and want far
// less: six at a time on a 15-core machine, four on 8 cores (three there took a fifth longer).
const browserWorkers = Math.max(2, Math.min(6, Math.floor(os.availableParallelism() / 2)));

export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'unit',
          include: ['tests/unit/**/*.test.ts'],
          environment: 'node',
          sequence: { groupOrder: 0 },
        },
      },
      {
        test: {
          name: 'browser',
          include: ['tests/browser/**/*.test.ts'],
          environment: 'node',
          globalSetup: ['tests/browser/global-setup.ts'],
          setupFiles: ['tests/browser/contained-faults.setup.ts'],
          sequence: { groupOrder: 1 },
          testTimeout: 90_000,
          hookTimeout: 90_000,
          maxWorkers: browserWorkers,
        },
      },
    ],
  },
});
