/*
 * Sets up the unit tests of src, server and scripts in jsdom, with an alias resolving
 * tessary:test-settings to its real file because only the React plugin is loaded.
 */
import { fileURLToPath } from 'node:url'
import { defineConfig } from 'vitest/config'
import react from '@vitejs/plugin-react'

export default defineConfig({
  plugins: [react()],
  // Unit tests run as the test-environment build does.
  resolve: {
    alias: {
      'tessary:test-settings': fileURLToPath(new URL('./src/testenv/test_settings.ts', import.meta.url)),
    },
  },
  test: {
    globals: true,
    include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'jsdom',
    setupFiles: ['./src/test/setup.ts'],
  },
})
