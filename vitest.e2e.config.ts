import os from 'node:os'
import { defineConfig } from 'vitest/config'

// Each journey file starts its own server (free port, :memory: data) and its own Chromium, so files
// run in parallel; half the cores leaves room for the browsers' own processes.
// TESSARY_E2E_WORKERS overrides the count (1 runs the files one after another).
const configuredWorkers = Number.parseInt(process.env.TESSARY_E2E_WORKERS ?? '', 10)
const maxWorkers =
  Number.isInteger(configuredWorkers) && configuredWorkers > 0
    ? configuredWorkers
    : Math.max(2, Math.floor(os.availableParallelism() / 2))

export default defineConfig({
  test: {
    globals: true,
    include: ['tests/e2e/**/*.e2e.ts'],
    environment: 'node',
    testTimeout: 60_000,
    hookTimeout: 60_000,
    teardownTimeout: 30_000,
    pool: 'forks',
    maxWorkers,
    fileParallelism: true,
    // A journey that passes only on a second try hides a fault; fix it instead.
    retry: 0,
    // Polls wait for the app, which starts slower while other journey files load the machine.
    expect: { poll: { timeout: 5_000 } },
  },
})
