/*
 * Measures how much slower the server answers light requests while many connections log in without
 * pause. Accounts are signed up first, then the same sampling runs twice, once with the server
 * idle and once while a child process floods it. The child's lifetime sets the length of the
 * second sampling, and the 99th percentiles of both are compared as ratios. The child's own counts
 * become the login rate.
 */
import { spawn } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { percentile, type Figure } from './lib'

const FLOOD_CONNECTIONS = 50
const FLOOD_MS = 10_000
const IDLE_SAMPLES = 300
const TARGET_RATIO = 3

interface Sampled {
  static: number[]
  appVersion: number[]
}

/** The files a first start fetches: the index and what it links to. */
async function startupFiles(baseUrl: string): Promise<string[]> {
  const index = await (await fetch(baseUrl)).text()
  // Only links under `/assets/` are taken, and the set drops a file that is linked twice.
  const linked = [...index.matchAll(/(?:src|href)="(\/assets\/[^"]+)"/g)].map((match) => match[1])
  return ['/', ...new Set(linked)]
}

async function timed(url: string): Promise<number> {
  const start = performance.now()
  const response = await fetch(url)
  // Reading the whole body puts the transfer, not just the headers, inside the measured time.
  await response.arrayBuffer()
  // An error reply may come back quickly, so it stops the bench instead of passing as a good
  // sample.
  if (!response.ok) throw new Error(`${url}: HTTP ${response.status}`)
  return performance.now() - start
}

/** One request after another, a static file and the app version in turn, until `done` says stop. */
async function sample(baseUrl: string, files: string[], done: (count: number) => boolean): Promise<Sampled> {
  const sampled: Sampled = { static: [], appVersion: [] }
  // `done` gets the number of finished pairs before each new one, so `count >= 300` yields 300
  // values in each list. The files are taken in rotation: with four of them, `i` = 5 fetches the
  // second.
  for (let i = 0; !done(i); i++) {
    sampled.static.push(await timed(new URL(files[i % files.length], baseUrl).href))
    sampled.appVersion.push(await timed(new URL('/api/app-version', baseUrl).href))
  }
  return sampled
}

/**
 * Does not throw on an HTTP error status; the caller judges by the body, which has to be JSON.
 */
async function post(baseUrl: string, path: string, body: object): Promise<{ status: number; body: { status?: string } }> {
  const response = await fetch(new URL(path, baseUrl), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  })
  return { status: response.status, body: (await response.json()) as { status?: string } }
}

/** One account per flooding connection, so the per-account limit does not stand in for the hashing. */
async function createAccount(baseUrl: string, email: string): Promise<void> {
  await post(baseUrl, '/auth/email/send-verification-code', { email, type: 'register' })
  // The sign-up code is read back from the server's development outbox, so the message must be
  // requested before this.
  const outbox = (await (await fetch(new URL(`/dev/outbox?to=${encodeURIComponent(email)}`, baseUrl))).json()) as {
    messages: Array<{ code: string }>
  }
  const registered = await post(baseUrl, '/auth/email/register', { email, password: 'secret1', code: outbox.messages[0].code })
  if (registered.body.status !== 'success') throw new Error(`could not sign ${email} up`)
}

/** Runs the flood from another process and hands back its counts when it ends. */
function flood(baseUrl: string, emails: string[]): Promise<{ ok: number; busy: number }> {
  const client = fileURLToPath(new URL('./login-flood-client.ts', import.meta.url))
  // The `tsx` import lets Node run the TypeScript client directly. Its standard output is piped
  // because it carries the result, while its errors go straight to the bench's own.
  const child = spawn(process.execPath, ['--import', 'tsx', client, baseUrl, String(FLOOD_MS), ...emails], {
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  let output = ''
  child.stdout.on('data', (chunk) => (output += chunk))
  return new Promise((resolve, reject) => {
    child.on('error', reject)
    // `close` comes after the output streams have ended, unlike `exit`, so the JSON is complete
    // when parsed. A client killed by a signal has a null code and is rejected as well.
    child.on('close', (code) => (code === 0 ? resolve(JSON.parse(output)) : reject(new Error(`login flood exited with ${code}`))))
  })
}

const ratioFigure = (name: string, idle: number[], loaded: number[]): Figure => {
  // With 300 idle samples the 99th percentile is the 297th smallest. If it is 4 ms idle and 10 ms
  // under load, the ratio is 2.50 and the target of 3 is met.
  const [before, during] = [percentile(idle, 99), percentile(loaded, 99)]
  const ratio = during / before
  return {
    name: `${name} p99 during a flood of ${FLOOD_CONNECTIONS} parallel logins, against idle`,
    value: `${ratio.toFixed(2)}x (${during.toFixed(1)} ms against ${before.toFixed(1)} ms)`,
    target: `at most ${TARGET_RATIO}x`,
    met: ratio <= TARGET_RATIO,
  }
}

export async function run({ baseUrl }: { baseUrl: string }): Promise<Figure[]> {
  const files = await startupFiles(baseUrl)
  const emails = Array.from({ length: FLOOD_CONNECTIONS }, (_, i) => `flood.${i}@example.com`)
  // Signs up five accounts at a time, ten rounds for 50 connections.
  for (let i = 0; i < emails.length; i += 5)
    await Promise.all(emails.slice(i, i + 5).map((email) => createAccount(baseUrl, email)))

  // Warm the server's caches and the connection pool first.
  await sample(baseUrl, files, (count) => count >= 50)
  const idle = await sample(baseUrl, files, (count) => count >= IDLE_SAMPLES)

  let flooding = true
  // `finally` clears the flag on failure as well as success; otherwise the sampling below would
  // never stop.
  const counts = flood(baseUrl, emails).finally(() => (flooding = false))
  // The flood's process takes a moment to start sending.
  await new Promise((resolve) => setTimeout(resolve, 500))
  // The number of samples is not fixed here: a slower server gives fewer pairs before the flood
  // ends.
  const loaded = await sample(baseUrl, files, () => !flooding)
  const { ok, busy } = await counts
  // The rates divide by the flood's set length, so 1200 accepted logins in 10 s read as 120.0.
  const seconds = FLOOD_MS / 1000
  return [
    ratioFigure(`Static files (${files.length} start-up files)`, idle.static, loaded.static),
    ratioFigure('GET /api/app-version', idle.appVersion, loaded.appVersion),
    {
      name: `Logins per second during the flood (refused as busy: ${(busy / seconds).toFixed(0)} per second)`,
      value: `${(ok / seconds).toFixed(1)}`,
      target: 'reported',
      met: ok > 0,
    },
  ]
}
