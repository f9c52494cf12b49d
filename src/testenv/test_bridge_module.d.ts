// Resolved by vite.config.ts: files of src/testenv/ in the test-environment build, empty stand-ins otherwise.
declare module 'tessary:test-bridge' {
  export function installTestBridge(): void
}

declare module 'tessary:test-settings' {
  export const MINI_PROGRAM_TEST_SETTINGS:
    { sdkKey: string; sdkSecret: string; apiServer: string } | undefined
}
