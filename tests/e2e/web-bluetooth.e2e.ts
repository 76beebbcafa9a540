import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { extname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { build } from 'vite'
import { test, expect, type CDPSession, type Page } from '@playwright/test'
import { fullUuid } from '../../src/platform/uuid'
import { GATT_UUIDS } from '../../src/device/protocol'

/*
 * Chromium's own Bluetooth stack under the app's native central: the BLE plugin's web build over
 * Web Bluetooth, against a scanner emulated with the DevTools Protocol. It keeps the limits a
 * phone's stack keeps, which our simulated scanner and plugin fake only copy.
 */
test.use({
  launchOptions: {
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    // Without it Linux builds have no navigator.bluetooth, nor getDevices.
    args: ['--enable-experimental-web-platform-features'],
  },
})

const HARNESS = fileURLToPath(new URL('./support/web-bluetooth/', import.meta.url))
const SRC = fileURLToPath(new URL('../../src/', import.meta.url))
let built = ''

test.beforeAll(async () => {
  built = mkdtempSync(join(tmpdir(), 'orvik-web-bluetooth-'))
  await build({
    root: HARNESS,
    base: '/web-bluetooth/',
    configFile: false,
    logLevel: 'error',
    publicDir: false,
    resolve: { alias: { '@': SRC } },
    build: { outDir: built, emptyOutDir: true },
  })
})
test.afterAll(() => rmSync(built, { recursive: true, force: true }))

const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css' }

/** The harness from its build, at an address of the test server's origin (127.0.0.1 is a secure context). */
async function openHarness(page: Page): Promise<void> {
  await page.route('**/web-bluetooth/**', (route) => {
    const path = new URL(route.request().url()).pathname.replace(/^\/web-bluetooth\//, '') || 'index.html'
    route
      .fulfill({ body: readFileSync(join(built, path)), contentType: TYPES[extname(path)] ?? 'application/octet-stream' })
      .catch(() => undefined)
  })
  await page.goto('/web-bluetooth/index.html')
  await page.waitForFunction(() => 'nativeStack' in window)
}

interface Characteristic {
  uuid: string
  properties: { read?: boolean; write?: boolean; notify?: boolean }
  value?: string
}

const ADDRESS = '09:09:09:09:09:09'
const ASCII = (text: string) => Buffer.from(text, 'latin1').toString('base64')
const TAIL = 'A'.repeat(44)
const TABLE: Array<{ uuid: string; characteristics: Characteristic[] }> = [
  {
    uuid: GATT_UUIDS.DEVICE_INFORMATION_SERVICE_UUID,
    characteristics: [
      { uuid: GATT_UUIDS.MODEL_NUMBER_CHARACTERISTIC_UUID, properties: { read: true }, value: ASCII('OG2\n') },
      { uuid: GATT_UUIDS.SERIAL_NUMBER_CHARACTERISTIC_UUID, properties: { read: true }, value: ASCII('OR3D000001') },
      { uuid: GATT_UUIDS.FIRMWARE_REVISION_STRING_CHARACTERISTIC_UUID, properties: { read: true }, value: ASCII(' 1.0.0') },
      { uuid: GATT_UUIDS.IDENTIFIER_CHARACTERISTIC_UUID, properties: { read: true }, value: ASCII(`ORV-1234${TAIL}`) },
    ],
  },
  {
    uuid: GATT_UUIDS.SERVICE_UUID,
    characteristics: [
      { uuid: GATT_UUIDS.SENSOR_CHARACTERISTIC_UUID, properties: { read: true, notify: true } },
      { uuid: GATT_UUIDS.NOTIFIER_CHARACTERISTIC_UUID, properties: { notify: true } },
    ],
  },
  {
    uuid: GATT_UUIDS.UPDATE_SERVICE_UUID,
    characteristics: [
      { uuid: GATT_UUIDS.UPDATE_FILE_WRITE_CHARACTERISTIC_UUID, properties: { write: true } },
      { uuid: GATT_UUIDS.UPDATE_STATUS_CHARACTERISTIC_UUID, properties: { notify: true } },
    ],
  },
]

/** The emulated scanner: answers the connection, discovery, reads and writes, and keeps what was written. */
async function emulateScanner(cdp: CDPSession) {
  const written: Buffer[] = []
  const byId = new Map<string, Characteristic>()
  await cdp.send('BluetoothEmulation.enable', { state: 'powered-on', leSupported: true })
  await cdp.send('BluetoothEmulation.simulatePreconnectedPeripheral', {
    address: ADDRESS,
    name: 'Orvik Scanner 1',
    manufacturerData: [],
    knownServiceUuids: TABLE.map((service) => fullUuid(service.uuid)),
  })
  for (const service of TABLE) {
    const { serviceId } = await cdp.send('BluetoothEmulation.addService', {
      address: ADDRESS,
      serviceUuid: fullUuid(service.uuid),
    })
    for (const characteristic of service.characteristics) {
      const { characteristicId } = await cdp.send('BluetoothEmulation.addCharacteristic', {
        serviceId,
        characteristicUuid: fullUuid(characteristic.uuid),
        properties: characteristic.properties,
      })
      byId.set(characteristicId, characteristic)
      // The client configuration descriptor, without which notifications cannot start.
      if (characteristic.properties.notify)
        await cdp.send('BluetoothEmulation.addDescriptor', { characteristicId, descriptorUuid: fullUuid('2902') })
    }
  }
  cdp.on('BluetoothEmulation.gattOperationReceived', ({ address, type }) => {
    void cdp.send('BluetoothEmulation.simulateGATTOperationResponse', { address, type, code: 0 }).catch(() => undefined)
  })
  cdp.on('BluetoothEmulation.characteristicOperationReceived', ({ characteristicId, type, data }) => {
    if (type === 'write' && data) written.push(Buffer.from(data, 'base64'))
    const value = type === 'read' ? (byId.get(characteristicId)?.value ?? '') : undefined
    void cdp
      .send('BluetoothEmulation.simulateCharacteristicOperationResponse', { characteristicId, type, code: 0, data: value })
      .catch(() => undefined)
  })
  return { written }
}

/** Opens the chooser from the page (a call from the test counts as a gesture) and picks the scanner in it. */
async function chooseScanner(page: Page): Promise<string> {
  const session = await page.context().newCDPSession(page)
  await session.send('DeviceAccess.enable')
  const answered = new Set<string>()
  session.on('DeviceAccess.deviceRequestPrompted', ({ id, devices }) => {
    // The prompt repeats with the same id; a second answer to it brings the browser down.
    if (answered.has(id) || devices.length === 0) return
    answered.add(id)
    void session.send('DeviceAccess.selectPrompt', { id, deviceId: devices[0].id }).catch(() => undefined)
  })
  return page.evaluate(() => window.nativeStack!.choose())
}

test('the native central over Chromium’s Bluetooth stack: connect, information reads, the transfer in writes the stack takes, a dropped link', async ({
  browser,
  page,
}) => {
  const cdp = await browser.newBrowserCDPSession()
  const scanner = await emulateScanner(cdp)
  await openHarness(page)
  const id = await chooseScanner(page)

  await page.evaluate((address) => window.nativeStack!.connect(address), id)
  await expect.poll(() => page.evaluate(() => window.nativeStack!.states())).toEqual(['connected'])

  const read = (characteristic: string) =>
    page.evaluate(([address, service, uuid]) => window.nativeStack!.readString(address, service, uuid), [
      id,
      GATT_UUIDS.DEVICE_INFORMATION_SERVICE_UUID,
      characteristic,
    ] as const)
  expect(await read(GATT_UUIDS.MODEL_NUMBER_CHARACTERISTIC_UUID)).toBe('OG2')
  expect(await read(GATT_UUIDS.FIRMWARE_REVISION_STRING_CHARACTERISTIC_UUID)).toBe('1.0.0')
  expect(await read(GATT_UUIDS.IDENTIFIER_CHARACTERISTIC_UUID)).toBe(`ORV-1234${TAIL}`)
  // Web Bluetooth keeps the Serial Number String on its blocklist: the read fails, and the text is empty.
  expect(await read(GATT_UUIDS.SERIAL_NUMBER_CHARACTERISTIC_UUID)).toBe('')

  // A chunk as one write, as the transfer used to send it, is refused by the stack itself.
  expect(await page.evaluate((address) => window.nativeStack!.writeWhole(address, 6000), id)).toMatch(/512 bytes/)
  expect(scanner.written).toHaveLength(0)

  // The web gives no MTU: the smallest link's 20 bytes, which any stack and scanner take.
  expect(await page.evaluate((address) => window.nativeStack!.maxWriteLength(address), id)).toBe(20)
  const image = Buffer.from(Array.from({ length: 6001 }, (_, i) => (i * 13 + 5) & 0xff))
  const outcome = await page.evaluate(([address, bytes]) => window.nativeStack!.send(address, bytes), [
    id,
    image.toString('base64'),
  ] as const)
  expect(outcome).toBe('sent')
  expect(scanner.written[0].toString('latin1')).toBe('--FILE-START--')
  expect(scanner.written.at(-1)!.toString('latin1')).toBe('--FILE-END--')
  const body = scanner.written.slice(1, -1)
  expect(Math.max(...body.map((write) => write.length))).toBe(20)
  expect(Buffer.concat(body).equals(image)).toBe(true)

  // The scanner drops the link: the connection stream says so, and a transfer now fails instead of claiming success.
  await cdp.send('BluetoothEmulation.simulateGATTDisconnection', { address: ADDRESS })
  await expect.poll(() => page.evaluate(() => window.nativeStack!.states())).toEqual(['connected', 'disconnected', 'complete'])
  const afterDrop = await page.evaluate(([address, bytes]) => window.nativeStack!.send(address, bytes), [
    id,
    image.toString('base64'),
  ] as const)
  expect(afterDrop).toMatch(/^failed: /)
})
