// The chat has no endpoints of its own: it speaks on the socket, which this joins to the server, and the test
// environment's controls push notices, drop or refuse connections and refuse or hold messages.
import type { FastifyInstance } from 'fastify'
import type { ServerContext } from '../../context'
import { readParams, textParam } from '../../envelope'
import { setSocketHandler } from '../../wss'
import { whole } from './rules'
import { ChatServer, SESSION_SWEEP_MS } from './socket'

export function registerChatRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const server = new ChatServer(ctx, ctx.socketAuthMs)
  setSocketHandler(app, {
    onConnection: (socket, request) => server.onConnection(socket, request.socket.remoteAddress ?? ''),
    allowUpgrade: () => server.allowUpgrade(),
  })
  // A password or phone change ends the member's other sessions: their sockets close at once;
  // sessions that expire are found by the sweep, by the socket's next frame or before a push.
  ctx.sessionEndListeners.add((memberId) => server.closeEndedSessions(memberId))
  const sweep = setInterval(() => server.closeEndedSessions(), SESSION_SWEEP_MS)
  sweep.unref()
  app.addHook('onClose', async () => {
    clearInterval(sweep)
    server.stop()
  })
  if (!ctx.testMode) return

  app.addHook('onRequest', async (request) => {
    if (request.url.startsWith('/test-env/reset')) server.reset()
  })
  app.post('/test-env/chat/push', async (request, reply) => {
    const result = server.push(readParams(request))
    if (!result.ok) return reply.code(400).send({ error: result.error })
    return result.message
  })
  // Closes the member's connections (all of them without a mid), as a lost network would.
  app.post('/test-env/chat/drop', async (request) => {
    const mid = whole(readParams(request).mid)
    return { dropped: server.drop(mid) }
  })
  // The next `times` connection attempts are refused.
  app.post('/test-env/chat/refuse', async (request) => {
    server.refuseUpgrades = Math.max(0, whole(readParams(request).times) ?? 0)
    return { ok: true }
  })
  // The next `times` messages sent are refused with `msg`; `retry` says whether sending again may pass.
  app.post('/test-env/chat/refuse-messages', async (request, reply) => {
    const params = readParams(request)
    const msg = textParam(params, 'msg')
    if (msg === '') return reply.code(400).send({ error: 'msg must be a reason' })
    server.refuseMessages = {
      times: Math.max(0, whole(params.times) ?? 1),
      msg,
      retry: params.retry === true,
    }
    return { ok: true }
  })
  // While held, messages are stored but not acknowledged.
  app.post('/test-env/chat/hold-acks', async (request) => {
    server.holdAcks = readParams(request).hold === true
    return { ok: true }
  })
  app.get('/test-env/chat/messages', async (request) => {
    const mid = whole(readParams(request).mid) ?? 0
    return server.messagesOf(mid)
  })
  app.get('/test-env/chat/connections', async () => ({ members: server.connectedMembers() }))
}
