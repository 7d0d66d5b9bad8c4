// Endpoint replies travel compressed, as the app's own files do: Brotli for callers that take it,
// else gzip. Small replies go as they are: below a kilobyte compression gains nothing.

import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { FastifyInstance } from 'fastify'

const MIN_BYTES = 1024
/** JSON and text made on the fly; pictures and files already compressed are left alone. */
const COMPRESSIBLE = /^(application\/json|text\/)/

/** Which coding the caller takes, by its accept-encoding header: "br", "gzip" or none. */
export function acceptedCoding(header: string | string[] | undefined): 'br' | 'gzip' | null {
  const offered = new Map<string, number>()
  for (const part of String(header ?? '')
    .toLowerCase()
    .split(',')) {
    const [name, ...params] = part.trim().split(';')
    const q = params.map((p) => /^\s*q=([\d.]+)/.exec(p)?.[1]).find(Boolean)
    if (name) offered.set(name, q === undefined ? 1 : Number(q))
  }
  const takes = (coding: string) => (offered.get(coding) ?? offered.get('*') ?? 0) > 0
  if (takes('br')) return 'br'
  if (takes('gzip')) return 'gzip'
  return null
}

export function compressReplies(app: FastifyInstance): void {
  app.addHook('onSend', async (request, reply, payload) => {
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload
    if (reply.hasHeader('content-encoding') || !COMPRESSIBLE.test(String(reply.getHeader('content-type') ?? ''))) return payload
    const body = typeof payload === 'string' ? Buffer.from(payload) : payload
    if (body.length < MIN_BYTES) return payload
    reply.header('vary', 'accept-encoding')
    const coding = acceptedCoding(request.headers['accept-encoding'])
    if (!coding) return payload
    reply.header('content-encoding', coding)
    reply.removeHeader('content-length')
    // A low Brotli quality: replies are made for each call, and the time spent counts.
    return coding === 'br' ? brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 5 } }) : gzipSync(body, { level: 6 })
  })
}
