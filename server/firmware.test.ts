/*
 * Checks the firmware, app version and buy path answers over HTTP, then the configuration merge
 * and the image generator by direct calls. The request helpers read the server variable when
 * called, so they reach the fresh server that beforeEach starts. Changes go in through /dev/config
 * and show in the answers that follow, where an override for a serial number wins over the shared
 * defaults.
 */
import { createHash } from 'node:crypto'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { applyConfigChange, defaultConfig, releaseFor } from './config'
import { firmwareImage } from './firmware-image'
import { expectSuccess, startServer, type TestServer } from './test-support'

let server: TestServer
beforeEach(async () => {
  server = await startServer()
})
afterEach(() => server.close())

const version = (serial: string) => server.client().get('/api/get-firmware-update', { requ: 'version', serial_number: serial })
const image = (serial: string) => server.client().get('/api/get-firmware-update', { requ: 'update-file', serial_number: serial })
const configure = (change: object) => expectSuccess(server.client().post('/dev/config', change))

describe('firmware catalogue', () => {
  it('answers the version with a description per language and the SHA-256 of the image', async () => {
    const answer = await version('SN-1')
    expect(answer.status).toBe(200)
    // toEqual also fails on an extra field. The hash is taken from a separately downloaded image,
    // which ties this answer to the bytes a client receives.
    expect(answer.body).toEqual({
      status: 'success',
      version: '1.0.0',
      en_firmware_description: expect.any(String),
      tr_firmware_description: expect.any(String),
      sha256: createHash('sha256')
        .update((await image('SN-1')).body)
        .digest('hex'),
    })
    expect(answer.body.en_firmware_description).not.toBe(answer.body.tr_firmware_description)
  })

  it('sends the image as raw bytes, the same each time for one release', async () => {
    const first = await image('SN-1')
    expect(first.status).toBe(200)
    expect(first.headers.get('content-type')).toBe('application/octet-stream')
    // 65,536 bytes, the default firmwareSize.
    expect(first.body).toHaveLength(64 * 1024)
    expect((await image('SN-1')).body.equals(first.body)).toBe(true)
    // Both serial numbers have the same version and size here, so only the serial number in the
    // key sets the bytes apart.
    expect((await image('SN-2')).body.equals(first.body)).toBe(false)
  })

  it('follows per-serial overrides without touching other scanners', async () => {
    // Only the en text is overridden; descriptions merge by language, so tr still comes from the
    // defaults.
    await configure({ firmware: { 'SN-A': { version: '1.10.0', size: 13001, descriptions: { en: 'Faster' } } } })
    // A second change adds SN-B and leaves SN-A's override in place, because applyConfigChange
    // starts from a copy of the earlier map.
    await configure({ firmware: { 'SN-B': { available: false } } })
    expect((await version('SN-A')).body).toMatchObject({ version: '1.10.0', en_firmware_description: 'Faster' })
    expect((await image('SN-A')).body).toHaveLength(13001)
    // Rebuilt here from the overridden version and size, so an image made from the defaults would
    // not match.
    expect((await image('SN-A')).body.equals(firmwareImage('SN-A', '1.10.0', 13001))).toBe(true)
    expect((await version('SN-C')).body.version).toBe('1.0.0')
    for (const answer of [await version('SN-B'), await image('SN-B')]) {
      expect(answer).toMatchObject({ status: 404, body: { status: 'error', message: 'something_went_wrong' } })
    }
    // null drops the whole override, and the version falls back to the default '1.0.0'.
    await configure({ firmware: { 'SN-A': null } })
    expect((await version('SN-A')).body.version).toBe('1.0.0')
  })

  it('changes the defaults for every scanner', async () => {
    await configure({ firmwareVersion: '2.0.0', firmwareSize: 10, firmwareDescriptions: { tr: 'Yeni' } })
    expect((await version('SN-1')).body).toMatchObject({ version: '2.0.0', tr_firmware_description: 'Yeni' })
    expect((await image('SN-1')).body).toHaveLength(10)
  })

  // Either parameter missing, an unknown requ, and serial numbers of 0 and 65 characters.
  it.each([
    [{ requ: 'version' }],
    [{ serial_number: 'SN-1' }],
    [{ requ: 'changelog', serial_number: 'SN-1' }],
    [{ requ: 'version', serial_number: '' }],
    [{ requ: 'version', serial_number: 'S'.repeat(65) }],
  ])('refuses the query %j', async (query) => {
    const answer = await server.client().get('/api/get-firmware-update', query as Record<string, string>)
    expect(answer).toMatchObject({ status: 400, body: { status: 'error', message: 'something_went_wrong' } })
  })
})

describe('app version and buy path', () => {
  it('answer from the configuration', async () => {
    expect((await server.client().get('/api/app-version')).body).toEqual({ status: 'success', version: '0.1.0' })
    expect((await server.client().get('/api/get-buy-path')).body).toEqual({ status: 'success', buyPath: '/shop/orvik-talven-tq' })
    await configure({ appVersion: '1.4.1', buyPath: '/buy' })
    expect((await server.client().get('/api/app-version')).body.version).toBe('1.4.1')
    expect((await server.client().get('/api/get-buy-path')).body.buyPath).toBe('/buy')
  })
})

describe('configuration', () => {
  it('merges changes and leaves what they omit', () => {
    // A overrides only its version and B only its size, so each takes the other value from the
    // defaults.
    const start = applyConfigChange(defaultConfig(), { firmware: { A: { version: '2.0.0' }, B: { size: 5 } } })
    const next = applyConfigChange(start, { firmware: { B: null }, firmwareSize: 7 })
    // A has no size of its own, so it follows the default from 65,536 to 7 and keeps its version.
    expect(releaseFor(next, 'A')).toMatchObject({ version: '2.0.0', size: 7, available: true })
    expect(releaseFor(next, 'B')).toMatchObject({ version: '1.0.0', size: 7 })
    // The earlier configuration still gives 5: a change builds a new object and a new Map and
    // leaves its input alone.
    expect(releaseFor(start, 'B').size).toBe(5)
  })

  it('makes images that depend on serial, version and size', () => {
    const base = firmwareImage('A', '1.0.0', 1000)
    expect(firmwareImage('A', '1.0.0', 1000).equals(base)).toBe(true)
    for (const other of [
      firmwareImage('B', '1.0.0', 1000),
      firmwareImage('A', '1.0.1', 1000),
      firmwareImage('A', '1.0.0', 1001),
    ]) {
      // The 1001-byte image is cut to 1000 bytes first; otherwise its length alone would make
      // equals return false.
      expect(other.subarray(0, 1000).equals(base)).toBe(false)
    }
    expect(firmwareImage('A', '1.0.0', 0)).toHaveLength(0)
  })
})
