import { fileURLToPath } from 'node:url'
import { defineConfig, type Plugin } from 'vite'
import react from '@vitejs/plugin-react'

const BRIDGE_ID = 'tessary:test-bridge'
const EMPTY_BRIDGE = '\0tessary:test-bridge'

// `tessary:test-bridge` is the journeys' bridge in the test-environment build and an empty function
// in every other, so both builds split into the same chunks and production holds none of it.
function testBridge(): Plugin {
  let testEnv = false
  return {
    name: 'tessary-test-bridge',
    configResolved(config) {
      testEnv = config.env.VITE_TEST_ENV === '1'
    },
    resolveId(id) {
      if (id !== BRIDGE_ID) return null
      return testEnv ? fileURLToPath(new URL('./src/testenv/bridge.ts', import.meta.url)) : EMPTY_BRIDGE
    },
    load(id) {
      return id === EMPTY_BRIDGE ? 'export function installTestBridge() {}' : null
    },
  }
}

// The dev server proxies everything the shop host serves to the test-environment server,
// so the app always talks to one origin and the browser's cookie jar carries the SMS session.
const target = process.env.TESSARY_SERVER ?? 'http://127.0.0.1:8080'
const proxied = ['/api', '/wss', '/app', '/oss', '/uploads', '/test-env']

export default defineConfig({
  plugins: [react(), testBridge()],
  publicDir: 'public',
  server: {
    proxy: Object.fromEntries(proxied.map((p) => [p, { target, ws: p === '/wss', changeOrigin: false }])),
  },
  // The picture cache's worker imports sqlite-wasm, which finds its .wasm next to itself: keep it
  // out of dependency pre-bundling, and build workers as modules.
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 1024,
  },
})
