// The package ships no types in the version in use; the picture cache's worker types what it calls.
declare module '@sqlite.org/sqlite-wasm' {
  const sqlite3InitModule: (options?: Record<string, unknown>) => Promise<unknown>
  export default sqlite3InitModule
}
