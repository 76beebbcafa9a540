import { connect, type Socket } from 'node:net'
import { afterEach, describe, expect, it } from 'vitest'
import { defaultConnectionLimits, descriptorLimit } from './connections'
import { startServer, type TestServer } from './test-support'

let server: TestServer
const sockets: Socket[] = []
afterEach(async () => {
  for (const socket of sockets.splice(0)) socket.destroy()
  await server.close()
})

/**
 * A connection from `from` (an address of 127.0.0.0/8) that asks for the app version once and
 * then stays open: whether the server answered it or closed it unanswered.
 */
function ask(from: string): Promise<'answered' | 'closed'> {
  const { port } = new URL(server.url)
  return new Promise((resolve) => {
    const socket = connect({ port: Number(port), host: '127.0.0.1', localAddress: from }, () =>
      socket.write('GET /api/app-version HTTP/1.1\r\nHost: x\r\n\r\n'),
    )
    sockets.push(socket)
    socket.once('data', (chunk) => resolve(String(chunk).startsWith('HTTP/1.1 200') ? 'answered' : 'closed'))
    socket.once('close', () => resolve('closed'))
    socket.on('error', () => resolve('closed'))
  })
}

async function askMany(from: string, times: number): Promise<string[]> {
  const answers = []
  for (let i = 0; i < times; i++) answers.push(await ask(from))
  return answers
}

describe('open connections', () => {
  it("are capped per client, and one client's idle connections leave the others answered", async () => {
    server = await startServer({ connections: { total: 20, perClient: 3 } })
    expect(await askMany('127.0.0.2', 5)).toEqual(['answered', 'answered', 'answered', 'closed', 'closed'])
    expect(await askMany('127.0.0.3', 2)).toEqual(['answered', 'answered'])
    // Once one of its connections ends, the client may open another.
    sockets[0]?.destroy()
    let again = await ask('127.0.0.2')
    while (again === 'closed') again = await ask('127.0.0.2')
    expect(again).toBe('answered')
  })

  it('are capped in all; the server goes on answering the open ones and takes new ones once some end', async () => {
    server = await startServer({ connections: { total: 4, perClient: 2 } })
    expect([...(await askMany('127.0.0.2', 2)), ...(await askMany('127.0.0.3', 2))]).toEqual(Array(4).fill('answered'))
    expect(await ask('127.0.0.4')).toBe('closed')
    const open = sockets[0]
    const answer = new Promise((resolve) => open?.once('data', (chunk) => resolve(String(chunk).slice(0, 15))))
    open?.write('GET /api/app-version HTTP/1.1\r\nHost: x\r\n\r\n')
    expect(await answer).toBe('HTTP/1.1 200 OK')
    sockets[1]?.destroy()
    let later = await ask('127.0.0.4')
    while (later === 'closed') later = await ask('127.0.0.4')
    expect(later).toBe('answered')
  })

  it('from a trusted proxy are held to the total only: it carries many clients', async () => {
    server = await startServer({ trustProxy: ['127.0.0.2'], connections: { total: 6, perClient: 2 } })
    expect(await askMany('127.0.0.2', 4)).toEqual(Array(4).fill('answered'))
    expect(await askMany('127.0.0.3', 3)).toEqual(['answered', 'answered', 'closed'])
  })
})

describe('the default caps', () => {
  const limits = (soft: string) => `Limit                     Soft Limit           Hard Limit           Units
Max cpu time              unlimited            unlimited            seconds
Max open files            ${soft}                 1048576              files
`
  it.each([
    ['1024', 1024, { total: 512, perClient: 128 }],
    ['256', 256, { total: 128, perClient: 32 }],
    ['1048576', 1048576, { total: 1000, perClient: 128 }],
    ['unlimited', Number.MAX_SAFE_INTEGER, { total: 1000, perClient: 128 }],
  ])('with an open-file limit of %s', (soft, descriptors, caps) => {
    expect(descriptorLimit(limits(soft))).toBe(descriptors)
    expect(defaultConnectionLimits(descriptors)).toEqual(caps)
  })

  it('assume 1024 descriptors where the limit cannot be read', () => {
    expect(descriptorLimit('')).toBe(1024)
  })
})
