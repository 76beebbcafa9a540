/*
 * Opens real TCP sockets against a running server to check how many connections it keeps open, in
 * all and per client address. Clients are told apart by binding each socket to its own loopback
 * address, and every socket is kept in a shared list so that it stays open and counted until a
 * test or the clean-up after it destroys it. Most cases run the server in-process with small caps;
 * one starts the real entry point as a child process under a low descriptor limit, and the last
 * group checks the default caps as plain calculations.
 */
import { spawn } from 'node:child_process'
import { once } from 'node:events'
import { connect, type Socket } from 'node:net'
import { afterEach, describe, expect, it } from 'vitest'
import { defaultConnectionLimits, descriptorLimit } from './connections'
import { startServer, type TestServer } from './test-support'

let server: TestServer | undefined
const sockets: Socket[] = []
afterEach(async () => {
  // `splice(0)` empties the list as it returns it, so `sockets[0]` in the next test is that test's
  // own first connection.
  for (const socket of sockets.splice(0)) socket.destroy()
  await server?.close()
  server = undefined
})

const GET = 'GET /api/app-version HTTP/1.1\r\nHost: x\r\n\r\n'

/**
 * A connection from `from` (an address of 127.0.0.0/8) that asks for the app version once and
 * then stays open: whether the server answered it or closed it unanswered.
 */
function ask(from: string, port = Number(new URL(server?.url ?? '').port)): Promise<'answered' | 'closed'> {
  return new Promise((resolve) => {
    const socket = connect({ port, host: '127.0.0.1', localAddress: from }, () => socket.write(GET))
    sockets.push(socket)
    // The first event to settle the promise wins: a close long after the answer changes nothing,
    // and a first chunk other than a 200 counts as closed.
    socket.once('data', (chunk) => resolve(String(chunk).startsWith('HTTP/1.1 200') ? 'answered' : 'closed'))
    socket.once('close', () => resolve('closed'))
    // The listener stays on for the socket's whole life, since a later reset without one would be
    // thrown as an uncaught error.
    socket.on('error', () => resolve('closed'))
  })
}

async function askMany(from: string, times: number): Promise<string[]> {
  const answers = []
  // One at a time, so the order of the answers shows exactly which connection met the cap.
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
    // The server learns of the destroyed socket a little later, so attempts made before then may
    // still be closed.
    while (again === 'closed') again = await ask('127.0.0.2')
    expect(again).toBe('answered')
  })

  it('are capped in all; the server goes on answering the open ones and takes new ones once some end', async () => {
    server = await startServer({ connections: { total: 4, perClient: 2 } })
    expect([...(await askMany('127.0.0.2', 2)), ...(await askMany('127.0.0.3', 2))]).toEqual(Array(4).fill('answered'))
    expect(await ask('127.0.0.4')).toBe('closed')
    const open = sockets[0]
    // The listener from `ask` was used up by the first answer; this one is attached before the
    // write so that the second cannot be missed.
    const answer = new Promise((resolve) => open?.once('data', (chunk) => resolve(String(chunk).slice(0, 15))))
    open?.write(GET)
    expect(await answer).toBe('HTTP/1.1 200 OK')
    sockets[1]?.destroy()
    let later = await ask('127.0.0.4')
    while (later === 'closed') later = await ask('127.0.0.4')
    expect(later).toBe('answered')
  })

  it('from a trusted proxy are held to the total only: it carries many clients', async () => {
    server = await startServer({ trustProxy: ['127.0.0.2'], connections: { total: 6, perClient: 2 } })
    expect(await askMany('127.0.0.2', 4)).toEqual(Array(4).fill('answered'))
    // The proxy's four connections still count towards the total: with two more the six are used
    // up.
    expect(await askMany('127.0.0.3', 3)).toEqual(['answered', 'answered', 'closed'])
  })
})

/** Opens a connection that never sends a byte, once the server side has it. */
function idle(from: string, port: number): Promise<void> {
  const socket = connect({ port, host: '127.0.0.1', localAddress: from })
  sockets.push(socket)
  socket.on('error', () => {})
  return once(socket, 'connect').then(() => undefined)
}

it(
  'more idle sockets from one client than the server has descriptors leave it answering others',
  { timeout: 30_000 },
  async () => {
    // The real start-up, under an open-file limit of 256.
    const child = spawn('sh', ['-c', 'ulimit -n 256 && exec node --import tsx server/main.ts'], {
      env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DB: ':memory:', STATIC_DIR: '/nonexistent', DEV_ROUTES: '' },
      stdio: ['ignore', 'pipe', 'inherit'],
    })
    try {
      let output = ''
      child.stdout.on('data', (chunk) => (output += chunk))
      const exited = once(child, 'exit').then(() => 'exited' as const)
      while (!/127\.0\.0\.1:\d+/.test(output)) {
        // Racing against the exit keeps a child that dies at start from leaving this loop waiting
        // for output.
        if ((await Promise.race([once(child.stdout, 'data'), exited])) === 'exited') throw new Error('the server exited at start')
      }
      const port = Number(/127\.0\.0\.1:(\d+)/.exec(output)?.[1])
      for (let i = 0; i < 300; i++) await idle('127.0.0.2', port)
      expect(await ask('127.0.0.3', port)).toBe('answered')
    } finally {
      // The shell replaced itself with node through `exec`, so the signal reaches the server
      // itself.
      child.kill()
    }
  },
)

describe('the default caps', () => {
  // The hard limit stays at 1048576 in each case, so a result of 1024 shows that the soft column
  // was read.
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
    // The expected total is half the descriptors, up to 1000, and a client's share a quarter of
    // that, up to 128: 256 gives 128 and 32, while 1048576 stops at both ceilings.
    expect(defaultConnectionLimits(descriptors)).toEqual(caps)
  })

  it('assume 1024 descriptors where the limit cannot be read', () => {
    expect(descriptorLimit('')).toBe(1024)
  })
})
