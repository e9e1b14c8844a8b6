/*
 * Checks that closing the service waits for requests already being handled. Two sign-ins are sent
 * over raw sockets to a listening port, one client disconnects, and the service is closed while
 * both are in flight. The remaining client must still get a full answer, and nothing at warning
 * level or above may be logged.
 */
import type { AddressInfo } from 'node:net'
import { connect } from 'node:net'
import { describe, expect, it } from 'vitest'
import { startTestService } from './testing'

/** A raw HTTP request on its own socket; the socket is returned with what it received. */
function send(port: number, path: string, body: unknown) {
  const text = JSON.stringify(body)
  const socket = connect(port, '127.0.0.1')
  let received = ''
  socket.setEncoding('utf8')
  socket.on('data', (chunk) => {
    received += chunk
  })
  // `close` also fires after `destroy`, so this promise settles for both clients, with whatever
  // text had arrived by then.
  const ended = new Promise<string>(done => socket.on('close', () => done(received)))
  // `connection: close` makes the server end the socket after its answer, which is what settles
  // `ended`. The length is counted in bytes, as HTTP requires, not in characters.
  socket.write(`POST ${path} HTTP/1.1\r\nhost: 127.0.0.1\r\ntoken: \r\ncontent-type: application/json\r\ncontent-length: ${Buffer.byteLength(text)}\r\nconnection: close\r\n\r\n${text}`)
  return { socket, ended }
}

async function until(condition: () => boolean): Promise<void> {
  // `setImmediate` yields to the event loop between checks, so the sockets can make progress; a
  // plain loop would block them forever.
  while (!condition())
    await new Promise(done => setImmediate(done))
}

describe('stopping the service', () => {
  it('lets sign-ins in flight finish, for a client that waits and one that left, before the database closes', async () => {
    const lines: string[] = []
    // A password hash slow enough that the stop begins while both sign-ins wait for it.
    const service = await startTestService({
      passwordCost: { log2N: 14, r: 8, p: 1 },
      logger: { level: 'warn', stream: { write: (line: string) => lines.push(line) } },
    } as never)
    const { app } = service
    await app.listen({ port: 0, host: '127.0.0.1' })
    const { port } = app.server.address() as AddressInfo
    const credentials = { username: '13800000000', password: 'halvora123' }
    const waiting = send(port, '/api/account/login', credentials)
    const leaving = send(port, '/api/account/login', credentials)
    // Both requests must have reached the service before one socket is destroyed, or the second
    // sign-in might never begin.
    await until(() => app.requestsInFlight === 2)
    leaving.socket.destroy()
    await service.close()
    const answer = await waiting.ended
    expect(answer).toMatch(/^HTTP\/1\.1 200/)
    // The body starts four characters after the blank line's `\r\n\r\n` is found.
    expect(JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4))).toMatchObject({ code: 200, data: { token: expect.any(String) } })
    expect(lines.filter(line => JSON.parse(line).level >= 40)).toEqual([])
  })
})
