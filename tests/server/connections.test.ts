// Slow and many connections: the service closes what sends too slowly or comes beyond its
// ceilings, and keeps serving a slow client that keeps sending.

import net from 'node:net'
import { afterEach, describe, expect, it } from 'vitest'
import { PNG, startService } from './helpers.ts'
import type { TestService } from './helpers.ts'

let svc: TestService | null = null
afterEach(async () => {
  await svc?.close()
  svc = null
})

async function listening(env: Record<string, string>): Promise<number> {
  svc = await startService(env)
  await svc.app.listen({ port: 0, host: '127.0.0.1' })
  return (svc.app.server.address() as net.AddressInfo).port
}

/** A connection from `from`, open once it is connected. */
function connect(port: number, from = '127.0.0.1'): Promise<net.Socket> {
  return new Promise((resolve, reject) => {
    const socket = net.connect({ host: '127.0.0.1', port, localAddress: from }, () => resolve(socket))
    socket.once('error', reject)
  })
}
/** Ends once the service has closed the connection (what it sent is read and dropped). */
const closed = (socket: net.Socket) =>
  new Promise<void>((resolve) => {
    socket.resume()
    if (socket.closed) resolve()
    else socket.once('close', () => resolve())
  })
/** The whole reply on the socket, read until the service ends the connection. */
const replyOf = (socket: net.Socket) =>
  new Promise<string>((resolve) => {
    let text = ''
    socket.on('data', (chunk) => (text += chunk))
    socket.once('close', () => resolve(text))
  })

describe('time-outs', () => {
  it('closes a connection whose header lines do not come in time', async () => {
    const port = await listening({ SOLVANE_HEADER_TIMEOUT: '1' })
    const socket = await connect(port)
    socket.on('error', () => undefined)
    socket.write('POST /api/article/index HTTP/1.1\r\nHost: 127.0.0.1\r\nx-slow: ')
    await closed(socket)
    expect(socket.closed).toBe(true)
  })

  it('lets a slow upload finish while it keeps sending', async () => {
    const port = await listening({ SOLVANE_HEADER_TIMEOUT: '1', SOLVANE_IDLE_TIMEOUT: '2' })
    const token = await svc!.signIn('13912348001')
    const boundary = '----slowBoundary'
    const body = Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n\r\n`),
      PNG,
      Buffer.alloc(64 * 1024),
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ])
    const socket = await connect(port)
    const reply = replyOf(socket)
    socket.write(
      `POST /api/auth/upload HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\ntoken: ${token}\r\n` +
        `Content-Type: multipart/form-data; boundary=${boundary}\r\nContent-Length: ${body.length}\r\n\r\n`,
    )
    // Longer in all than the header and the idle time-out together, never silent for long.
    const pieces = 16
    const size = Math.ceil(body.length / pieces)
    for (let i = 0; i < pieces; i++) {
      socket.write(body.subarray(i * size, (i + 1) * size))
      await new Promise((resolve) => setTimeout(resolve, 200))
    }
    expect(await reply).toContain('上传成功')
  })
})

describe('connection ceilings', () => {
  it('turns away connections beyond the ceiling of one address, not those of another', async () => {
    const port = await listening({ SOLVANE_ADDRESS_CONNECTIONS: '2' })
    const held = [await connect(port), await connect(port)]
    const third = await connect(port)
    await closed(third)
    const other = await connect(port, '127.0.0.2')
    const reply = replyOf(other)
    other.write('POST /api/auth/newVersion HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\nContent-Length: 0\r\n\r\n')
    expect(await reply).toContain('"code":2000')
    expect(held.every((s) => !s.closed)).toBe(true)
    held.forEach((s) => s.destroy())
  })
})
