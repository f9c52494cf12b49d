/* global console, process, URL */
// After `cap sync android`: the Android project holds the built app and every plugin that the
// native layers load, so a plugin missing from package.json or from the sync fails here; and the
// shell keeps the member's data on the phone (no backup or transfer, HTTPS only, a shrunk release).
// `--host`, before a build for a phone: the API host the build bakes in must be https:.
import { existsSync, readFileSync } from 'node:fs'
import { dirname, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const assets = resolve(root, 'android/app/src/main/assets')

// The files that load plugins in a native build.
const NATIVE_SOURCES = ['src/platform/native_layers.ts', 'src/utils/secure_key_store.native.ts']

/** The plugin packages a native source imports (the core and CLI need no sync). */
export function pluginsLoadedByNativeLayers(source) {
  return [...source.matchAll(/(?:import\(|from )'(@[^'/]+\/[^']+)'/g)]
    .map((m) => m[1])
    .filter((pkg) => pkg !== '@capacitor/core' && /capacitor/.test(pkg))
    .sort()
}

/** Why `host` (VITE_API_HOST) cannot go into a phone build, or null when it can. */
export function apiHostProblem(host) {
  if (!host)
    return 'VITE_API_HOST is not set: a phone build is not served by the shop host and needs its address'
  let url
  try {
    url = new URL(host)
  } catch {
    return `VITE_API_HOST is not an address: ${host}`
  }
  return url.protocol === 'https:'
    ? null
    : `VITE_API_HOST must be https: (the shell refuses clear text), not ${host}`
}

/** What the Android shell's manifest, network config and release build must hold. */
export function shellProblems(read) {
  const problems = []
  const manifest = read('android/app/src/main/AndroidManifest.xml')
  if (!/android:allowBackup="false"/.test(manifest)) problems.push('the manifest allows backup')
  if (!/android:dataExtractionRules="@xml\/data_extraction_rules"/.test(manifest))
    problems.push('the manifest has no data extraction rules (Android 12+ transfers app data)')
  if (!/android:networkSecurityConfig="@xml\/network_security_config"/.test(manifest))
    problems.push('the manifest has no network security config')
  if (/android:usesCleartextTraffic="true"/.test(manifest)) problems.push('the manifest allows clear text')
  const network = read('android/app/src/main/res/xml/network_security_config.xml')
  if (
    !/<base-config cleartextTrafficPermitted="false"/.test(network) ||
    /cleartextTrafficPermitted="true"/.test(network)
  )
    problems.push('the network security config allows clear text')
  const rules = read('android/app/src/main/res/xml/data_extraction_rules.xml')
  for (const part of ['cloud-backup', 'device-transfer'])
    if (!new RegExp(`<${part}>[^]*<exclude domain="root" />[^]*</${part}>`).test(rules))
      problems.push(`the data extraction rules let ${part} copy app data`)
  const release = /release\s*\{([^}]*)\}/.exec(read('android/app/build.gradle'))?.[1] ?? ''
  if (!/minifyEnabled true/.test(release)) problems.push('the release build is not shrunk with R8')
  return problems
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
  const wanted = NATIVE_SOURCES.flatMap((file) =>
    pluginsLoadedByNativeLayers(readFileSync(resolve(root, file), 'utf8')),
  )
  for (const pkg of wanted)
    if (!synced.includes(pkg)) problems.push(`plugin ${pkg} is not in the Android project`)
  problems.push(...shellProblems((file) => readFileSync(resolve(root, file), 'utf8')))
  return problems
}

if (process.argv[1] === fileURLToPath(import.meta.url) && process.argv[2] === '--host') {
  const problem = apiHostProblem(process.env.VITE_API_HOST)
  if (problem) {
    console.error(`android: ${problem}`)
    process.exit(1)
  }
} else if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const problems = checkAndroid()
  for (const p of problems) console.error(`android: ${p}`)
  if (problems.length > 0) process.exit(1)
  console.log('android: web assets, config and plugins synced')
}
