import type { IncomingMessage } from 'node:http'
import type { Duplex } from 'node:stream'
import type { FastifyInstance } from 'fastify'
import { WebSocketServer, type RawData, type WebSocket } from 'ws'
import type { ServerContext } from './context'
import { maskedFields, maskedHeaders } from './request_log'

export const WSS_PATH = '/wss'
/** The largest frame the socket reads; ws closes a socket that sends more (code 1009). */
export const MAX_FRAME_BYTES = 64 * 1024

/** A feature that speaks on the socket: it takes every new connection (and may refuse an upgrade). */
export interface SocketHandler {
  onConnection(socket: WebSocket, request: IncomingMessage): void
  /** False refuses the upgrade with HTTP 503 (a stand-in for an unreachable chat server). */
  allowUpgrade?(): boolean
}

const socketHandlers = new WeakMap<FastifyInstance, SocketHandler>()

/** Lets one feature own the socket's frames; without one the socket only answers pings. */
export function setSocketHandler(app: FastifyInstance, handler: SocketHandler): void {
  socketHandlers.set(app, handler)
}

function answerFor(data: RawData): { type: string } {
  try {
    const frame: unknown = JSON.parse(data.toString())
    if (typeof frame === 'object' && frame !== null && (frame as { type?: unknown }).type === 'ping')
      return { type: 'pong' }
  } catch {
    // Not JSON: still acknowledged, the chat client only needs the socket to stay up.
  }
  return { type: 'ack' }
}

/** The chat socket, on the HTTP server's own port. */
export function attachWebSocket(app: FastifyInstance, ctx: ServerContext): void {
  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES })

  wss.on('connection', (socket: WebSocket, request: IncomingMessage) => {
    // A frame over the limit (or a broken one) errors the socket, which ws then closes; without a
    // listener that error would bring the whole server down.
    socket.on('error', () => socket.terminate())
    const handler = socketHandlers.get(app)
    if (handler) handler.onConnection(socket, request)
    else socket.on('message', (data) => socket.send(JSON.stringify(answerFor(data))))
  })

  app.server.on('upgrade', (request: IncomingMessage, socket: Duplex, head: Buffer) => {
    const url = new URL(request.url ?? '/', 'http://localhost')
    if (url.pathname !== WSS_PATH) {
      socket.destroy()
      return
    }
    if (ctx.testMode) {
      ctx.testEnv.logRequest({
        method: 'GET',
        path: url.pathname,
        query: maskedFields(Object.fromEntries(url.searchParams)) as Record<string, string>,
        headers: maskedHeaders(request.headers),
        body: null,
        time: ctx.now(),
      })
    }
    if (socketHandlers.get(app)?.allowUpgrade?.() === false) {
      socket.end('HTTP/1.1 503 Service Unavailable\r\nConnection: close\r\nContent-Length: 0\r\n\r\n')
      return
    }
    wss.handleUpgrade(request, socket, head, (client) => wss.emit('connection', client, request))
  })

  // Before the HTTP server closes: it waits for every socket, upgraded ones included.
  app.addHook('preClose', async () => {
    for (const client of wss.clients) client.terminate()
    await new Promise<void>((resolve) => wss.close(() => resolve()))
  })
}
