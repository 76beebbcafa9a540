/*
 * Checks that the server gives up on a client that never finishes its request. A raw socket sends
 * a fragment of HTTP and then stays silent, which fetch could not do, and the test judges
 * everything received up to the close.
 */
import { connect } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startServer, type TestServer } from './test-support'

let server: TestServer
beforeAll(async () => {
  // Short enough for the stalled requests to run out well within the test's own time limit.
  server = await startServer({ requestTimeoutMs: 300 })
})
afterAll(() => server.close())

/** Sends `text` and never more; resolves with all the server said once it closed the connection. */
function sendAndStall(text: string): Promise<string> {
  const { port } = new URL(server.url)
  return new Promise((resolve, reject) => {
    let answer = ''
    const socket = connect(Number(port), '127.0.0.1', () => socket.write(text))
    socket.on('data', (chunk) => (answer += chunk))
    socket.on('error', reject)
    // Only the close resolves: an answer on a connection left open would keep the promise pending
    // and fail the test by timeout.
    socket.on('close', () => resolve(answer))
  })
}

describe('a client that stalls', () => {
  it.each([
    [
      'its body short of its Content-Length',
      'POST /auth/email/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"email":',
    ],
    ['its headers unfinished', 'GET /api/app-version HTTP/1.1\r\nHost: x\r\nX-Slow: '],
  ])('with %s is answered 408 and cut off', async (_case, text) => {
    const answer = await sendAndStall(text)
    expect(answer).toMatch(/^HTTP\/1\.1 408 Request Timeout\r\n/)
    expect(answer).toContain('Connection: close')
    expect(answer.endsWith(JSON.stringify({ status: 'error', message: 'something_went_wrong' }))).toBe(true)
  })
})
