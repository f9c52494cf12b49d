/* global process, console */
// The one test command (`npm test`): lint, type-check, unit tests, the production build and its
// bundle check, the test-environment build, then the browser journeys. Stops at the first failing
// step with that step's exit code.
//
// For local runs, steps can be skipped (any non-empty value other than 0):
//   TESSARY_SKIP_LINT=1       eslint
//   TESSARY_SKIP_TYPECHECK=1  tsc -b
//   TESSARY_SKIP_UNIT=1       vitest (units)
//   TESSARY_SKIP_BUNDLE=1     production build and bundle check
//   TESSARY_SKIP_ANDROID=1    copy of the production build into the Android project (cap sync)
//   TESSARY_SKIP_E2E=1        test-environment build, Chromium and the browser journeys
import { spawnSync } from 'node:child_process'
import { dirname, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { ensureChromium } from './find-chromium.mjs'

const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..')

export const SKIP_FLAGS = {
  lint: 'TESSARY_SKIP_LINT',
  typecheck: 'TESSARY_SKIP_TYPECHECK',
  unit: 'TESSARY_SKIP_UNIT',
  bundle: 'TESSARY_SKIP_BUNDLE',
  android: 'TESSARY_SKIP_ANDROID',
  e2e: 'TESSARY_SKIP_E2E',
}

const isSet = (value) => value !== undefined && value !== '' && value !== '0'

/** Runs a command in the repository root; its exit code (1 when it died by a signal or could not start). */
function run(command, args, env = process.env) {
  const result = spawnSync(command, args, { cwd: repoRoot, stdio: 'inherit', env })
  if (result.error) {
    console.error(`could not start ${command}: ${result.error.message}`)
    return 1
  }
  if (result.signal) console.error(`${command} ended by ${result.signal}`)
  return result.status ?? 1
}

/** @type {{ name: string, group: keyof typeof SKIP_FLAGS, run: () => number }[]} */
const steps = [
  {
    name: 'lint: eslint . and prettier --check .',
    group: 'lint',
    run: () => {
      const linted = run('npx', ['eslint', '.'])
      return linted !== 0 ? linted : run('npx', ['prettier', '--check', '.'])
    },
  },
  { name: 'type-check: tsc -b', group: 'typecheck', run: () => run('npx', ['tsc', '-b']) },
  { name: 'unit tests: vitest run', group: 'unit', run: () => run('npx', ['vitest', 'run']) },
  { name: 'production build: npm run build', group: 'bundle', run: () => run('npm', ['run', 'build']) },
  {
    name: 'bundle check: dist/',
    group: 'bundle',
    run: () => run(process.execPath, ['scripts/check-bundle.mjs']),
  },
  {
    // Needs the production build above; the APK itself needs the Android SDK and Gradle.
    name: 'android project: cap sync android',
    group: 'android',
    run: () => {
      const synced = run('npx', ['cap', 'sync', 'android'])
      return synced !== 0 ? synced : run(process.execPath, ['scripts/check-android.mjs'])
    },
  },
  {
    name: 'test-environment build: npm run build:testenv',
    group: 'e2e',
    run: () => run('npm', ['run', 'build:testenv']),
  },
  {
    name: 'browser journeys: vitest run -c vitest.e2e.config.ts',
    group: 'e2e',
    run: () => {
      // Exits with a hint when no browser can be found or installed.
      const chromiumPath = ensureChromium()
      console.log(`chromium: ${chromiumPath}`)
      return run('npx', ['vitest', 'run', '-c', 'vitest.e2e.config.ts'], {
        ...process.env,
        CHROMIUM_PATH: chromiumPath,
      })
    },
  },
]

const skipped = []
for (const [index, step] of steps.entries()) {
  const header = `[${index + 1}/${steps.length}] ${step.name}`
  const flag = SKIP_FLAGS[step.group]
  if (isSet(process.env[flag])) {
    console.log(`\n=== ${header}: skipped (${flag})`)
    skipped.push(step.name)
    continue
  }
  console.log(`\n=== ${header}`)
  const startedAt = Date.now()
  const exitCode = step.run()
  const seconds = ((Date.now() - startedAt) / 1000).toFixed(1)
  if (exitCode !== 0) {
    console.error(`\n=== FAILED: ${step.name} (exit code ${exitCode}, ${seconds} s)`)
    process.exit(exitCode)
  }
  console.log(`=== ok: ${step.name} (${seconds} s)`)
}

console.log(
  `\n=== passed: ${steps.length - skipped.length} of ${steps.length} steps` +
    (skipped.length ? ` (${skipped.length} skipped)` : ''),
)
