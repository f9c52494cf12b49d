/* global process, console */
// Finds the Chromium the browser journeys drive. Playwright's own browser download does not work
// here, so we use the system's (Debian's chromium by default) or the one CHROMIUM_PATH names.
import { accessSync, constants, statSync } from 'node:fs'
import { delimiter, isAbsolute, join, resolve } from 'node:path'
import { spawnSync } from 'node:child_process'
import { fileURLToPath } from 'node:url'

export const CHROMIUM_NAMES = ['chromium', 'chromium-browser', 'google-chrome-stable', 'google-chrome']
export const APT_PACKAGES = ['chromium', 'fonts-noto-cjk']

function isExecutableFile(file) {
  try {
    accessSync(file, constants.X_OK)
    return statSync(file).isFile()
  } catch {
    return false
  }
}

/** Full path of the first executable `name` on PATH, or null. */
export function findOnPath(name, pathValue = process.env.PATH ?? '') {
  for (const dir of pathValue.split(delimiter)) {
    if (!dir) continue
    const candidate = resolve(dir, name)
    if (isExecutableFile(candidate)) return candidate
  }
  return null
}

/** CHROMIUM_PATH when it names an executable, else the first known browser on PATH; null when none. */
export function findChromium(env = process.env) {
  const configured = env.CHROMIUM_PATH
  if (configured) {
    const full = isAbsolute(configured)
      ? configured
      : (findOnPath(configured, env.PATH) ?? join(process.cwd(), configured))
    if (isExecutableFile(full)) return full
    console.warn(`CHROMIUM_PATH=${configured} is not an executable file; looking on PATH instead`)
  }
  for (const name of CHROMIUM_NAMES) {
    const found = findOnPath(name, env.PATH)
    if (found) return found
  }
  return null
}

// Install output goes to stderr: stdout carries only the path, for `$(node scripts/find-chromium.mjs)`.
function run(command, args) {
  console.error(`$ ${command} ${args.join(' ')}`)
  const result = spawnSync(command, args, {
    stdio: ['ignore', 2, 2],
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  })
  return result.status === 0
}

/**
 * The Chromium path, installing Debian's chromium (and CJK fonts, so screenshots show the app's
 * Chinese texts) when none is found and we may: as root with apt-get. Exits the process with 1
 * and a hint when no browser can be had.
 */
export function ensureChromium() {
  const found = findChromium()
  if (found) return found

  const isRoot = process.getuid?.() === 0
  if (isRoot && findOnPath('apt-get')) {
    console.error(`No Chromium found; installing ${APT_PACKAGES.join(' ')} with apt-get`)
    if (run('apt-get', ['update']) && run('apt-get', ['install', '-y', ...APT_PACKAGES])) {
      const installed = findChromium()
      if (installed) return installed
    }
  }

  console.error(
    [
      'No Chromium found for the browser journeys.',
      `Install the packages ${APT_PACKAGES.join(' and ')} (e.g. sudo apt-get install -y ${APT_PACKAGES.join(' ')}),`,
      `or set CHROMIUM_PATH to a Chromium or Chrome executable (looked for ${CHROMIUM_NAMES.join(', ')} on PATH).`,
    ].join('\n'),
  )
  process.exit(1)
}

// `node scripts/find-chromium.mjs` prints the path (installing when missing);
// with --no-install it only looks and exits 1 when nothing is found.
if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  if (process.argv.includes('--no-install')) {
    const found = findChromium()
    if (!found) {
      console.error('No Chromium found (set CHROMIUM_PATH or install chromium)')
      process.exit(1)
    }
    console.log(found)
  } else {
    console.log(ensureChromium())
  }
}
