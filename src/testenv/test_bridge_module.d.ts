// Resolved by vite.config.ts: the bridge in the test-environment build, an empty function otherwise.
declare module 'tessary:test-bridge' {
  export function installTestBridge(): void
}
