// @vitest-environment node
import { readFileSync } from 'node:fs'
import { dirname, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { apiHostProblem, pluginsLoadedByNativeLayers, shellProblems } from './check-android.mjs'

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')
/**
 * Resolves from the repository root, so the tests read the same files whatever directory they are
 * started in.
 */
const readReal = (file: string) => readFileSync(resolve(root, file), 'utf8')

describe('the API host of a phone build', () => {
  it.each([
    ['takes an https: host', 'https://shop.example', null],
    ['refuses a missing host', undefined, 'not set'],
    ['refuses an http: host, which the shell would refuse at run time', 'http://shop.example', 'https:'],
    ['refuses a text that is no address', 'shop.example', 'not an address'],
  ])('%s', (_rule, host, problem) => {
    const found = apiHostProblem(host)
    if (problem === null) expect(found).toBeNull()
    else expect(found).toContain(problem)
  })
})

describe('the Android shell', () => {
  it('holds as committed: no backup or transfer, HTTPS only, a shrunk release', () => {
    expect(shellProblems(readReal)).toEqual([])
  })

  // Each row breaks one setting of the committed shell: the fault, the end of the file's path, the
  // text to replace, its replacement, and a part of the expected message. The texts must match the
  // committed files exactly, line break and indentation included in the device-transfer row.
  it.each([
    [
      'backup allowed',
      'AndroidManifest.xml',
      'android:allowBackup="false"',
      'android:allowBackup="true"',
      'allows backup',
    ],
    [
      'no extraction rules',
      'AndroidManifest.xml',
      'android:dataExtractionRules=',
      'android:x=',
      'data extraction',
    ],
    [
      'clear text allowed',
      'network_security_config.xml',
      'cleartextTrafficPermitted="false"',
      'cleartextTrafficPermitted="true"',
      'clear text',
    ],
    [
      'a transfer that copies shared preferences',
      'data_extraction_rules.xml',
      '<device-transfer>\n        <exclude domain="root" />',
      '<device-transfer>',
      'device-transfer',
    ],
    ['an unshrunk release', 'build.gradle', 'minifyEnabled true', 'minifyEnabled false', 'R8'],
  ])('names %s', (_fault, file, from, to, problem) => {
    // Only the named file is altered, in memory, and only at the first match. If the text is no
    // longer in the file, nothing changes, the expected problem is not reported and the row fails,
    // so a stale row cannot pass unnoticed.
    const read = (path: string) => (path.endsWith(file) ? readReal(path).replace(from, to) : readReal(path))
    expect(shellProblems(read).join('\n')).toContain(problem)
  })

  it('finds the plugins the native sources load, the keystore plugin included', () => {
    const found = ['src/platform/native_layers.ts', 'src/utils/secure_key_store.native.ts'].flatMap((f) =>
      pluginsLoadedByNativeLayers(readReal(f)),
    )
    // Other plugins may be added to the sources without breaking this; only these two are
    // required.
    expect(found).toEqual(
      expect.arrayContaining(['@capacitor/camera', '@aparajita/capacitor-secure-storage']),
    )
    // The core package matches the import pattern as well, and is dropped by the filter in
    // pluginsLoadedByNativeLayers.
    expect(found).not.toContain('@capacitor/core')
  })
})
