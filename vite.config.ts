import { defineConfig } from 'vite'
import react from '@vitejs/plugin-react'

// The dev server proxies everything the shop host serves to the test-environment server,
// so the app always talks to one origin and the browser's cookie jar carries the SMS session.
const target = process.env.TESSARY_SERVER ?? 'http://127.0.0.1:8080'
const proxied = ['/api', '/wss', '/app', '/oss', '/uploads', '/test-env']

export default defineConfig({
  plugins: [react()],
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
