/*
 * Checks the closure walk and the chunk grouping on a module graph written out by hand, so no
 * bundler runs. The tests hand over `linksOf`, a lookup into `graph`, in place of the bundler's
 * module records. Two tests look at which modules a walk reaches through a library index, and the
 * last maps the reached modules to chunk names.
 */
import { describe, expect, it } from 'vitest'
import { chunkGroups, staticClosure, type ModuleLinks } from './chunk_groups'

// A library index re-exporting twelve parts, as a component library's does.
const LIB = '/p/node_modules/lib/es/index.js'
const part = (i: number) => `/p/node_modules/lib/es/components/part-${i}/index.js`
/**
 * Twelve re-exports pass the minimum of 10 that makes a package index count as a barrel.
 * './components/part-0' matches `part(0)` because both sides lose `/./`, `.js` and `/index` before
 * they are compared.
 */
const libIndex: ModuleLinks = {
  importedIds: ['/p/node_modules/lib/es/global/index.js', ...Array.from({ length: 12 }, (_, i) => part(i))],
  code: [
    "import './global';",
    ...Array.from({ length: 12 }, (_, i) => `export { default as Part${i} } from './components/part-${i}';`),
  ].join('\n'),
}

/**
 * Modules that import LIB carry `code`, since the names they use are read from that text.
 */
const graph: Record<string, ModuleLinks> = {
  '/p/src/main.tsx': { importedIds: ['/p/src/gate.tsx', LIB], code: 'import { Part0 } from "lib";' },
  '/p/src/gate.tsx': { importedIds: ['/p/src/nav.ts'] },
  '/p/src/nav.ts': { importedIds: [] },
  [LIB]: libIndex,
  '/p/node_modules/lib/es/global/index.js': { importedIds: [] },
  ...Object.fromEntries(Array.from({ length: 12 }, (_, i) => [part(i), { importedIds: [] }])),
  '/p/src/frame.tsx': {
    importedIds: ['/p/src/nav.ts', '/p/src/home.tsx', LIB],
    code: 'import { Part1, Part2 as Two } from "lib";',
  },
  '/p/src/home.tsx': { importedIds: ['/p/src/feed.ts'] },
  '/p/src/feed.ts': { importedIds: [] },
  '/p/src/goods.tsx': {
    importedIds: ['/p/src/feed.ts', '/p/src/grid.ts', '/p/src/shared.ts', LIB],
    code: 'import {Part3} from "lib"',
  },
  '/p/src/grid.ts': { importedIds: [] },
  '/p/src/mine.tsx': { importedIds: ['/p/src/shared.ts', '/p/src/nav.ts'] },
  '/p/src/shared.ts': { importedIds: ['/p/src/nav.ts'] },
}
const linksOf = (id: string) => graph[id] ?? null

describe('chunk groups', () => {
  it('follows a library index only to the parts an importer names', () => {
    const reached = staticClosure(['/p/src/main.tsx'], linksOf)
    expect([...reached].sort()).toEqual(
      [
        '/p/src/main.tsx',
        '/p/src/gate.tsx',
        '/p/src/nav.ts',
        LIB,
        '/p/node_modules/lib/es/global/index.js',
        part(0),
      ].sort(),
    )
  })

  it('an importer whose imports cannot be read reaches the whole index', () => {
    // This record has no `code`, so no import names can be read and all twelve parts are followed;
    // part 11 is the last.
    const reached = staticClosure(['/p/src/x.ts'], (id) =>
      id === '/p/src/x.ts' ? { importedIds: [LIB] } : linksOf(id),
    )
    expect(reached.has(part(11))).toBe(true)
  })

  it('keeps the entry graph whole, the frame and each tab together, and what tabs share apart', () => {
    const groups = chunkGroups(
      {
        entry: '/p/src/main.tsx',
        frame: ['/p/src/frame.tsx', '/p/src/home.tsx'],
        tabs: { goods: '/p/src/goods.tsx', mine: '/p/src/mine.tsx' },
      },
      linksOf,
    )
    // Earlier zones win: goods also imports feed.ts, but home already put it in the frame.
    // shared.ts is reached from both tabs, hence 'tabs', and `part(3)` stays in 'tab-goods'
    // because packages are split off for the frame alone.
    expect(Object.fromEntries(groups)).toEqual({
      '/p/src/main.tsx': 'gate',
      '/p/src/gate.tsx': 'gate',
      '/p/src/nav.ts': 'gate',
      [LIB]: 'gate',
      '/p/node_modules/lib/es/global/index.js': 'gate',
      [part(0)]: 'gate',
      '/p/src/frame.tsx': 'frame',
      '/p/src/home.tsx': 'frame',
      '/p/src/feed.ts': 'frame',
      [part(1)]: 'frame-vendor',
      [part(2)]: 'frame-vendor',
      '/p/src/goods.tsx': 'tab-goods',
      '/p/src/grid.ts': 'tab-goods',
      [part(3)]: 'tab-goods',
      '/p/src/mine.tsx': 'tab-mine',
      '/p/src/shared.ts': 'tabs',
    })
  })
})
