// Settings of the test-environment build only: the production build gets an empty module in its
// place (vite.config.ts), so none of these values is in it.

/** Obviously fake mini-program values: the stand-in container checks their forms. */
export const MINI_PROGRAM_TEST_SETTINGS = {
  sdkKey: 'VGVzc2FyeVRlc3RFbnZpcm9ubWVudE9ubHlLZXkwMDA=',
  sdkSecret: '7e55a2c0de5ec2e7',
  apiServer: 'https://mini-program.test.invalid',
}
