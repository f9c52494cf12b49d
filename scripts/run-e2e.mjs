/* global process, console */
// `npm run test:e2e [-- vitest args]`: the browser journeys alone. Builds the test-environment app
// first (TESSARY_SKIP_BUILD=1 reuses the dist-testenv/ already there), finds or installs Chromium,
// and passes any further arguments to vitest (a file, -t "name", ...).
import { spawnSync } from 'node:child_process'
import { dirname, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { ensureChromium } from './find-chromium.mjs'

const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..')

function run(command, args, env = process.env) {
  const result = spawnSync(command, args, { cwd: repoRoot, stdio: 'inherit', env })
  if (result.error) console.error(`could not start ${command}: ${result.error.message}`)
  return result.status ?? 1
}

const skipBuild = !['', '0', undefined].includes(process.env.TESSARY_SKIP_BUILD)
if (!skipBuild) {
  const built = run('npm', ['run', 'build:testenv'])
  if (built !== 0) process.exit(built)
}
const chromiumPath = ensureChromium()
process.exit(
  run('npx', ['vitest', 'run', '-c', 'vitest.e2e.config.ts', ...process.argv.slice(2)], {
    ...process.env,
    CHROMIUM_PATH: chromiumPath,
  }),
)
