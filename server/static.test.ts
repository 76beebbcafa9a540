/*
 * Runs a real server over a throwaway app folder and checks over HTTP what the browser gets: the
 * index for page addresses, files with their cache rules, and JSON errors for the rest. The folder
 * and server are made once and shared by the tests, which only read from them. The last test
 * starts a second server of its own, pointed at a folder that does not exist.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startServer, type TestServer } from './test-support'

const INDEX = '<!doctype html><title>Orvik 3D</title>'
let dir: string
let server: TestServer

// serveApp looks for index.html once, when it is called, so the files are written before the
// server starts. secret.txt lies beside dist, not in it, and its text "outside" is what the path
// tests search for.
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'orvik-dist-'))
  mkdirSync(join(dir, 'dist', 'assets'), { recursive: true })
  writeFileSync(join(dir, 'dist', 'index.html'), INDEX)
  writeFileSync(join(dir, 'dist', 'assets', 'app-1234.js'), 'console.log(1)')
  writeFileSync(join(dir, 'secret.txt'), 'outside')
  server = await startServer({ staticDir: join(dir, 'dist') })
})

afterAll(async () => {
  await server.close()
  rmSync(dir, { recursive: true, force: true })
})

const get = (path: string) => fetch(server.url + path)

describe('the built app on the same origin', () => {
  it.each(['/', '/tabs/home', '/settings/devices/AA:BB'])('answers the page %s with the index', async (path) => {
    const response = await get(path)
    expect(response.status).toBe(200)
    expect(await response.text()).toBe(INDEX)
    expect(response.headers.get('cache-control')).toBe('no-cache')
  })

  it('serves hashed assets for a year and refuses missing files', async () => {
    const asset = await get('/assets/app-1234.js')
    expect(await asset.text()).toBe('console.log(1)')
    expect(asset.headers.get('cache-control')).toContain('immutable')
    // The dot in the last segment keeps this address from counting as a page, so a lost script
    // gets a JSON 404 instead of the index's HTML.
    const missing = await get('/assets/gone-9999.js')
    expect(missing.status).toBe(404)
    expect(await missing.json()).toMatchObject({ status: 'error' })
  })

  // fetch resolves the first two itself and requests /secret.txt; in the third the encoded slashes
  // hide the dots from it, so they reach the server.
  it.each(['/../secret.txt', '/%2e%2e/secret.txt', '/assets/..%2f..%2fsecret.txt'])(
    'keeps %s inside the app folder',
    async (path) => {
      const response = await get(path)
      expect(await response.text()).not.toContain('outside')
    },
  )

  it.each(['/', '/assets/app-1234.js', '/api/app-version', '/api/nothing'])(
    'sends %s with the security headers',
    async (path) => {
      const { headers } = await get(path)
      // A missing header becomes an empty text, which fails the two toContain checks; the
      // unsafe-eval check alone would pass on it.
      const policy = headers.get('content-security-policy') ?? ''
      expect(policy).toContain("frame-ancestors 'none'")
      expect(policy).toContain("script-src 'self'")
      expect(policy).not.toMatch(/unsafe-eval/)
      expect(headers.get('referrer-policy')).toBe('no-referrer')
      expect(headers.get('x-content-type-options')).toBe('nosniff')
    },
  )

  // A lone %, %zz and the invalid UTF-8 bytes %c0%ae all fail to decode. The exact body match
  // below is what shows that the path is not echoed.
  it.each(['/assets/%c0%ae', '/api/app-version%', '/%zz', '/auth/email/login%'])(
    'answers the undecodable path %s as a bad request of its own, without echoing it',
    async (path) => {
      const response = await fetch(server.url + path, { method: path.startsWith('/auth') ? 'POST' : 'GET' })
      expect(response.status).toBe(400)
      expect(response.headers.get('content-security-policy')).toContain("frame-ancestors 'none'")
      expect(response.headers.get('x-content-type-options')).toBe('nosniff')
      expect(response.headers.get('cache-control')).toBe('no-store')
      expect(await response.json()).toEqual({ status: 'error', message: 'something_went_wrong' })
    },
  )

  // None of these last segments has a dot, so isApiPath alone keeps them from getting the index.
  it('keeps API addresses out of the fallback', async () => {
    for (const path of ['/api/nothing', '/auth/email', '/dev/nothing']) {
      const response = await get(path)
      expect(response.status).toBe(404)
      expect(await response.json()).toEqual({ status: 'error', message: 'something_went_wrong' })
    }
    expect((await get('/api/app-version')).status).toBe(200)
  })
})

it('starts without a built app and answers the API alone', async () => {
  const bare = await startServer({ staticDir: join(dir, 'missing') })
  try {
    expect((await fetch(`${bare.url}/`)).status).toBe(404)
    expect((await fetch(`${bare.url}/api/app-version`)).status).toBe(200)
  } finally {
    await bare.close()
  }
})
