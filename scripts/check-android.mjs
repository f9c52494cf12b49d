/* global console, process */
// After `cap sync android`: the Android project holds the built app and every plugin that the
// native layers load, so a plugin missing from package.json or from the sync fails here.
import { existsSync, readFileSync } from 'node:fs'
import { dirname, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const assets = resolve(root, 'android/app/src/main/assets')

/** The plugin packages that src/platform/native_layers.ts imports (the core and CLI need no sync). */
export function pluginsLoadedByNativeLayers(source) {
  return [...source.matchAll(/import\('(@capacitor[^']+)'\)/g)].map((m) => m[1]).sort()
}

export function checkAndroid() {
  const problems = []
  if (!existsSync(resolve(assets, 'public/index.html')))
    problems.push('the built app was not copied (public/index.html)')
  const configPath = resolve(assets, 'capacitor.config.json')
  if (!existsSync(configPath)) problems.push('capacitor.config.json was not written')
  else if (JSON.parse(readFileSync(configPath, 'utf8')).webDir !== 'dist') problems.push('webDir is not dist')
  const pluginsPath = resolve(assets, 'capacitor.plugins.json')
  const synced = existsSync(pluginsPath)
    ? JSON.parse(readFileSync(pluginsPath, 'utf8')).map((p) => p.pkg)
    : []
  const wanted = pluginsLoadedByNativeLayers(
    readFileSync(resolve(root, 'src/platform/native_layers.ts'), 'utf8'),
  )
  for (const pkg of wanted)
    if (!synced.includes(pkg)) problems.push(`plugin ${pkg} is not in the Android project`)
  return problems
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const problems = checkAndroid()
  for (const p of problems) console.error(`android: ${p}`)
  if (problems.length > 0) process.exit(1)
  console.log('android: web assets, config and plugins synced')
}
