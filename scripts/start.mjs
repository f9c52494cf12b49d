/* global process, console */
// `npm start [-- --no-test-mode]`: builds the app the server will serve, then starts the server.
// Test mode serves the test-environment build (dist-testenv/, with the test bridge); without it the
// production build (dist/), which holds neither the bridge nor the test-environment layers.
import { spawnSync } from 'node:child_process'
import { dirname, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const args = process.argv.slice(2)
const testMode = !args.includes('--no-test-mode')

function run(command, commandArgs) {
  const result = spawnSync(command, commandArgs, { cwd: repoRoot, stdio: 'inherit' })
  if (result.error) console.error(`could not start ${command}: ${result.error.message}`)
  return result.status ?? 1
}

const built = run('npm', ['run', testMode ? 'build:testenv' : 'build'])
if (built !== 0) process.exit(built)
process.exit(run('npx', ['tsx', 'server/main.ts', ...args]))
