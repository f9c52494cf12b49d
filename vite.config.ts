import { createHash } from 'node:crypto'
import { fileURLToPath } from 'node:url'
import { defineConfig, type Plugin } from 'vite'
import react from '@vitejs/plugin-react'
import { chunkGroupNamer } from './scripts/chunk_groups.ts'

// Modules that exist only in the test-environment build: there each is a file of src/testenv/, in
// every other build an empty stand-in, so both builds split into the same chunks and production
// holds none of it (scripts/check-bundle.mjs checks dist/ for their markers).
const TEST_ONLY_MODULES: Record<string, { file: string; empty: string }> = {
  'tessary:test-bridge': { file: './src/testenv/bridge.ts', empty: 'export function installTestBridge() {}' },
  'tessary:test-settings': {
    file: './src/testenv/test_settings.ts',
    empty: 'export const MINI_PROGRAM_TEST_SETTINGS = undefined',
  },
}

function testOnlyModules(): Plugin {
  let testEnv = false
  return {
    name: 'tessary-test-only-modules',
    configResolved(config) {
      testEnv = config.env.VITE_TEST_ENV === '1'
    },
    resolveId(id) {
      const module = TEST_ONLY_MODULES[id]
      if (!module) return null
      return testEnv ? fileURLToPath(new URL(module.file, import.meta.url)) : `\0${id}`
    },
    load(id) {
      return id.startsWith('\0') ? (TEST_ONLY_MODULES[id.slice(1)]?.empty ?? null) : null
    },
  }
}

/**
 * A returning member (the agreement in storage) opens on the tab frame, whose code the first script
 * only asks for once it has run. A small script of its own, loaded async beside that first script,
 * asks for the frame's code at once for such a member; a first start (the privacy gate) asks for nothing.
 */
function framePreload(frameModule: string): Plugin {
  return {
    name: 'tessary-frame-preload',
    apply: 'build',
    enforce: 'post',
    generateBundle(_options, bundle) {
      const html = bundle['index.html']
      const chunks = Object.values(bundle).filter((c) => c.type === 'chunk')
      const frame = chunks.find((c) => c.moduleIds.includes(frameModule))
      const entry = chunks.find((c) => c.isEntry)
      if (html?.type !== 'asset' || !frame || !entry) return
      // What the first script already brings needs no second ask.
      const loaded = new Set<string>()
      const walk = (file: string, into: Set<string>) => {
        if (into.has(file)) return
        into.add(file)
        const chunk = bundle[file]
        if (chunk?.type === 'chunk') for (const i of chunk.imports) walk(i, into)
      }
      walk(entry.fileName, loaded)
      const scripts = new Set<string>()
      walk(frame.fileName, scripts)
      const files: Array<[string, boolean]> = []
      for (const file of scripts) {
        if (loaded.has(file)) continue
        files.push([`/${file}`, false])
        const chunk = bundle[file]
        const css = chunk?.type === 'chunk' ? chunk.viteMetadata?.importedCss : undefined
        for (const c of css ?? []) files.push([`/${c}`, true])
      }
      const source =
        `try{if(localStorage.getItem("CapacitorStorage.isShowYszc")!==null)` +
        `for(const[h,s]of ${JSON.stringify(files)}){const l=document.createElement("link");` +
        `l.rel=s?"preload":"modulepreload";if(s)l.as="style";l.crossOrigin="";l.href=h;document.head.appendChild(l)}}catch(e){}\n`
      const fileName = `assets/frame-preload-${createHash('sha256').update(source).digest('hex').slice(0, 8)}.js`
      this.emitFile({ type: 'asset', fileName, source })
      html.source = String(html.source).replace(
        '</title>',
        `</title>\n    <script async src="/${fileName}"></script>`,
      )
    },
  }
}

// The dev server proxies everything the shop host serves to the test-environment server,
// so the app always talks to one origin and the browser's cookie jar carries the SMS session.
const src = (file: string) => fileURLToPath(new URL(`./src/${file}`, import.meta.url))

const target = process.env.TESSARY_SERVER ?? 'http://127.0.0.1:8080'
const proxied = ['/api', '/wss', '/app', '/oss', '/uploads', '/test-env']

export default defineConfig({
  plugins: [react(), testOnlyModules(), framePreload(src('root/tab_bar_page.tsx'))],
  publicDir: 'public',
  server: {
    proxy: Object.fromEntries(proxied.map((p) => [p, { target, ws: p === '/wss', changeOrigin: false }])),
  },
  // The picture cache's worker imports sqlite-wasm, which finds its .wasm next to itself: keep it
  // out of dependency pre-bundling, and build workers as modules.
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es', rolldownOptions: { checks: { bundlerTimings: false } } },
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 1024,
    rolldownOptions: {
      checks: {
        // A timing report, not a fault.
        bundlerTimings: false,
        // The gate imports the picture cache late only to keep it out of its own graph; the chunk
        // groups below place it with the frame, which imports it at once.
        ineffectiveDynamicImport: false,
      },
      output: {
        // The frame with its home tab, and each hidden tab, come in a few chunks instead of a hundred.
        codeSplitting: {
          groups: [
            {
              debugName: 'frame and tabs',
              name: chunkGroupNamer({
                entry: src('main.tsx'),
                // The picture store comes with them: the first covers need it at once.
                frame: [
                  src('root/tab_bar_page.tsx'),
                  src('pages/home/home_page.tsx'),
                  src('utils/image_cache_store.ts'),
                ],
                tabs: {
                  goods: src('pages/product/goods_page.tsx'),
                  message: src('pages/message/message_center_page.tsx'),
                  cart: src('pages/shop/shop_page.tsx'),
                  mine: src('pages/mine/mine_page.tsx'),
                },
              }),
              includeDependenciesRecursively: false,
            },
          ],
        },
      },
    },
  },
})
