// Build-time grouping of the code behind the tab frame into a few larger chunks. Left to itself the
// bundler gives every set of lazy pages that shares a module its own chunk, and the home tab alone
// then pulls about a hundred small files. What the entry (the privacy gate) imports statically is
// one chunk of its own, so nothing grouped here moves into the gate's first scripts.

/** The part of a module's record the grouping reads. */
export interface ModuleLinks {
  importedIds: readonly string[]
  /** The module's code after transforms, where the bundler keeps it. */
  code?: string | null
}

export type LinksOf = (id: string) => ModuleLinks | null

export interface ChunkZones {
  /** The app's entry module: its static import graph is left alone. */
  entry: string
  /** Modules that load together at every start past the gate (the frame and its first tab). */
  frame: readonly string[]
  /** Each hidden tab's root module, by the name its chunk takes. */
  tabs: Readonly<Record<string, string>>
}

const REEXPORT = /export\s*\{([^}]*)\}\s*from\s*["']([^"']+)["']/g
const BARE_IMPORT = /import\s*["']([^"']+)["']/g
const NAMED_IMPORT = /import\s*\{([^}]*)\}\s*from\s*["']([^"']+)["']/g
// A package index that only re-exports its parts (a component library's, an icon set's).
const BARREL_MIN_REEXPORTS = 10

const names = (list: string) =>
  list
    .split(',')
    .map((n) => n.trim().split(/\s+as\s+/))
    .filter((parts) => parts[0] !== '')

/** The resolved module among `candidates` that `spec`, written in `from`, stands for. */
function resolveAmong(from: string, spec: string, candidates: readonly string[]): string | undefined {
  if (!spec.startsWith('.')) return undefined
  const base = from.replace(/[\\/][^\\/]*$/, '') + '/' + spec
  const normal = (p: string) =>
    p
      .replace(/\\/g, '/')
      .replace(/\/\.\//g, '/')
      .replace(/\.js$/, '')
      .replace(/\/index$/, '')
  const wanted = normal(base)
  return candidates.find((c) => normal(c) === wanted)
}

interface Barrel {
  /** Exported name → the module it comes from. */
  parts: Map<string, string>
  /** Modules imported for their effects only. */
  effects: string[]
}

function readBarrel(id: string, links: ModuleLinks): Barrel | null {
  if (!/[\\/]node_modules[\\/]/.test(id) || !links.code) return null
  const parts = new Map<string, string>()
  for (const m of links.code.matchAll(REEXPORT)) {
    const target = resolveAmong(id, m[2], links.importedIds)
    if (!target) return null
    for (const [name, as = name] of names(m[1])) parts.set(as, target)
  }
  if (parts.size < BARREL_MIN_REEXPORTS) return null
  const effects = [...links.code.matchAll(BARE_IMPORT)].map((m) => resolveAmong(id, m[1], links.importedIds))
  return { parts, effects: effects.filter((e): e is string => e !== undefined) }
}

/**
 * Every module reached from `roots` through static imports, the roots included. Through a package
 * index that only re-exports, only the parts an importer names are followed, as the bundler drops
 * the rest: without that, one import of a component library would reach all of it.
 */
export function staticClosure(roots: readonly string[], linksOf: LinksOf): Set<string> {
  const barrels = new Map<string, Barrel | null>()
  const barrelOf = (id: string) => {
    if (!barrels.has(id)) {
      const links = linksOf(id)
      barrels.set(id, links ? readBarrel(id, links) : null)
    }
    return barrels.get(id)!
  }
  const seen = new Set<string>()
  const stack = [...roots]
  while (stack.length > 0) {
    const id = stack.pop()!
    if (seen.has(id)) continue
    const links = linksOf(id)
    if (!links) continue
    seen.add(id)
    const own = barrelOf(id)
    if (own) {
      stack.push(...own.effects)
      continue
    }
    const named = links.code ? [...links.code.matchAll(NAMED_IMPORT)] : []
    for (const next of links.importedIds) {
      const barrel = barrelOf(next)
      if (!barrel) {
        stack.push(next)
        continue
      }
      stack.push(next)
      const pkg = (spec: string) => next.replace(/\\/g, '/').includes(`/node_modules/${spec}/`)
      const used = named.filter((m) => pkg(m[2]))
      // An importer whose imports cannot be read takes the whole index.
      if (used.length === 0) stack.push(...barrel.parts.values())
      for (const m of used)
        for (const [name] of names(m[1])) {
          const part = barrel.parts.get(name)
          if (part) stack.push(part)
        }
    }
  }
  return seen
}

const isVendor = (id: string) => /[\\/]node_modules[\\/]/.test(id)

/**
 * The chunk each module goes to; modules not listed are left to the bundler:
 * - the entry's static graph: `gate`, one chunk (left to itself the bundler splits it around the groups);
 * - the rest of the frame's static graph: `frame`, its packages `frame-vendor`;
 * - the rest of one hidden tab's graph: `tab-<name>`; of several hidden tabs' graphs: `tabs`.
 * Every group is closed over its static imports apart from what earlier groups hold, so chunks only
 * import chunks above them (tabs → frame → entry) and never form a cycle.
 */
export function chunkGroups(zones: ChunkZones, linksOf: LinksOf): Map<string, string> {
  const gate = staticClosure([zones.entry], linksOf)
  const groups = new Map<string, string>()
  for (const id of gate) groups.set(id, 'gate')
  for (const id of staticClosure(zones.frame, linksOf))
    if (!gate.has(id)) groups.set(id, isVendor(id) ? 'frame-vendor' : 'frame')
  const tabsOf = new Map<string, string[]>()
  for (const [name, root] of Object.entries(zones.tabs)) {
    for (const id of staticClosure([root], linksOf)) {
      if (gate.has(id) || groups.has(id)) continue
      tabsOf.set(id, [...(tabsOf.get(id) ?? []), name])
    }
  }
  for (const [id, names] of tabsOf) groups.set(id, names.length === 1 ? `tab-${names[0]}` : 'tabs')
  return groups
}

/**
 * A `codeSplitting` group name function for the zones: the grouping is worked out once per
 * chunking pass, from the first module the bundler asks about.
 */
export function chunkGroupNamer(zones: ChunkZones) {
  const passes = new WeakMap<object, Map<string, string>>()
  return (id: string, ctx: { getModuleInfo(id: string): ModuleLinks | null }): string | null => {
    let groups = passes.get(ctx)
    if (!groups) {
      groups = chunkGroups(zones, (m) => ctx.getModuleInfo(m))
      passes.set(ctx, groups)
    }
    return groups.get(id) ?? null
  }
}
