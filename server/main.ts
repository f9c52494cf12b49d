import { mkdirSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { startServer } from './app'

const projectRoot = fileURLToPath(new URL('..', import.meta.url))

function portFromEnv(text: string | undefined): number {
  if (text === undefined || text === '') return 8080
  const port = Number(text)
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    console.error(`PORT must be a port number, not "${text}"`)
    process.exit(2)
  }
  return port
}

async function main(): Promise<void> {
  const testMode = !process.argv.slice(2).includes('--no-test-mode')
  const port = portFromEnv(process.env.PORT)
  const host = process.env.HOST || '127.0.0.1'
  const dbPath = process.env.TESSARY_DB || path.join(projectRoot, 'server', 'data', 'tessary.sqlite')
  // Without test mode the production build is served: no test bridge, no test-environment layers.
  const staticDir = path.resolve(
    projectRoot,
    process.env.TESSARY_STATIC || (testMode ? 'dist-testenv' : 'dist'),
  )
  if (dbPath !== ':memory:') mkdirSync(path.dirname(path.resolve(dbPath)), { recursive: true })

  const server = await startServer({
    port,
    host,
    dbPath,
    testMode,
    staticDir,
    logRequests: process.env.TESSARY_LOG === '1',
    // Where phones reach the shop (the HTTPS front in front of this server); the listen address by default.
    publicOrigin: process.env.TESSARY_PUBLIC_ORIGIN || undefined,
    // There is no SMS gateway: in test mode the code goes to this console, so a person can log in.
    onSmsSent: testMode ? (tel, code) => console.log(`SMS code for ${tel}: ${code}`) : undefined,
  })
  console.log(`Tessary test server: ${server.url}`)
  if (!testMode) console.log('Test mode is off: /test-env/ is not mounted.')

  const stop = () => {
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    )
  }
  process.once('SIGINT', stop)
  process.once('SIGTERM', stop)
}

main().catch((error: unknown) => {
  console.error(error)
  process.exit(1)
})
