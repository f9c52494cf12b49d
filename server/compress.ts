import { Readable } from 'node:stream'
import { brotliCompressSync, constants, createBrotliCompress, createGzip, gzipSync } from 'node:zlib'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'

// Answers smaller than this go out as they are: compressing them saves less than it costs.
export const MIN_COMPRESS_BYTES = 1024

const COMPRESSIBLE_TYPE = /^(text\/|application\/(json|javascript|xml|wasm|manifest\+json)|image\/svg\+xml)/i

export type Encoding = 'br' | 'gzip'

/** The encoding to answer with for an Accept-Encoding header: brotli first, then gzip; q=0 refuses. */
export function chooseEncoding(header: string | undefined): Encoding | undefined {
  if (!header) return undefined
  const accepted = new Map<string, number>()
  for (const part of header.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';')
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='))
    accepted.set(name.trim(), q === undefined ? 1 : Number(q.slice(2)) || 0)
  }
  const wants = (name: Encoding) => (accepted.get(name) ?? accepted.get('*') ?? 0) > 0
  if (wants('br')) return 'br'
  if (wants('gzip')) return 'gzip'
  return undefined
}

function addVary(reply: FastifyReply) {
  const vary = reply.getHeader('vary')
  const text = Array.isArray(vary) ? vary.join(', ') : vary === undefined ? '' : String(vary)
  if (!/(^|,)\s*accept-encoding\s*(,|$)/i.test(text))
    reply.header('vary', text ? `${text}, Accept-Encoding` : 'Accept-Encoding')
}

function compressible(request: FastifyRequest, reply: FastifyReply): Encoding | undefined {
  if (
    request.method === 'HEAD' ||
    reply.statusCode === 204 ||
    reply.statusCode === 206 ||
    reply.statusCode === 304
  )
    return undefined
  if (reply.getHeader('content-encoding') !== undefined || request.headers.range !== undefined)
    return undefined
  if (!COMPRESSIBLE_TYPE.test(String(reply.getHeader('content-type') ?? ''))) return undefined
  return chooseEncoding(request.headers['accept-encoding'])
}

/**
 * Compresses the answers that are not compressed already: the API's JSON, the hosted pages, and
 * any built file that has no precompressed copy. Brotli at a fast level, since this runs per answer.
 */
export function registerCompression(app: FastifyInstance): void {
  app.addHook('onSend', async (request, reply, payload) => {
    const encoding = compressible(request, reply)
    // Every answer that could have been compressed varies on what the browser accepts.
    if (COMPRESSIBLE_TYPE.test(String(reply.getHeader('content-type') ?? ''))) addVary(reply)
    if (encoding === undefined) return payload

    if (typeof payload === 'string' || Buffer.isBuffer(payload)) {
      const bytes = typeof payload === 'string' ? Buffer.from(payload) : payload
      if (bytes.length < MIN_COMPRESS_BYTES) return payload
      const packed =
        encoding === 'br'
          ? brotliCompressSync(bytes, {
              params: {
                [constants.BROTLI_PARAM_QUALITY]: 5,
                [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
              },
            })
          : gzipSync(bytes, { level: 6 })
      reply.header('content-encoding', encoding)
      reply.header('content-length', packed.length)
      return packed
    }
    if (payload instanceof Readable) {
      const length = Number(reply.getHeader('content-length'))
      if (Number.isFinite(length) && length < MIN_COMPRESS_BYTES) return payload
      reply.header('content-encoding', encoding)
      reply.removeHeader('content-length')
      const packer =
        encoding === 'br'
          ? createBrotliCompress({ params: { [constants.BROTLI_PARAM_QUALITY]: 5 } })
          : createGzip()
      payload.once('error', (error) => packer.destroy(error))
      return payload.pipe(packer)
    }
    return payload
  })
}
