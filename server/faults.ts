import type { FastifyReply, FastifyRequest } from 'fastify'
import type { Fault } from './test_env'

const FAULT_PAGE =
  '<!doctype html><html><head><title>502 Bad Gateway</title></head><body><h1>Bad Gateway</h1></body></html>'

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms))
}

function faultBody(fault: Fault): { contentType: string; body: string } {
  if (fault.nonJson) return { contentType: 'text/html; charset=utf-8', body: FAULT_PAGE }
  return {
    contentType: 'application/json; charset=utf-8',
    body: JSON.stringify({ status: 0, msg: fault.statusText ?? '', data: [] }),
  }
}

/**
 * Plays a fault on a request. Returns true when the answer has been given (or the connection dropped),
 * false when the request should go on to its handler (a pure delay).
 */
export async function playFault(
  fault: Fault,
  request: FastifyRequest,
  reply: FastifyReply,
): Promise<boolean> {
  if (fault.delayMs !== undefined && fault.delayMs > 0) await sleep(fault.delayMs)

  if (fault.drop) {
    reply.hijack()
    request.raw.socket.destroy()
    return true
  }

  if (fault.emptyReason) {
    // Node fills in a default reason phrase for an empty one, so the status line is written by hand.
    const status = fault.status ?? 500
    const { contentType, body } = faultBody(fault)
    reply.hijack()
    const socket = request.raw.socket
    socket.end(
      `HTTP/1.1 ${status} \r\n` +
        `Content-Type: ${contentType}\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\n` +
        'Connection: close\r\n\r\n' +
        body,
    )
    return true
  }

  if (fault.status !== undefined) {
    const { contentType, body } = faultBody(fault)
    if (fault.statusText !== undefined) reply.raw.statusMessage = fault.statusText
    reply.code(fault.status).type(contentType).send(body)
    return true
  }

  if (fault.nonJson) {
    const { contentType, body } = faultBody(fault)
    reply.code(200).type(contentType).send(body)
    return true
  }

  return false
}
