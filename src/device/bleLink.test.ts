/*
 * Checks the link wrapper against a fake central: reading a characteristic as text, reporting
 * connected only after discovery, and dropping a link. A test pushes platform states into the
 * attempt that connect opened, record collects what the wrapper lets through, and settle gives the
 * discovery promises time to finish. Android discovers with one request, iOS with a service list
 * and then one request per service, so each has its own group. The central's call list shows what
 * was asked for and in which order.
 */
import { describe, expect, it } from 'vitest'
import { Subject } from 'rxjs'
import type { LinkState } from '@/platform/ble'
import { createBleLink } from './bleLink'
import { FakeCentral } from '@fakes/bleCentral'
import { SERIAL_NUMBER_CHARACTERISTIC_UUID, DEVICE_INFORMATION_SERVICE_UUID } from './protocol'

const A = 'AA:01'
/**
 * One byte per character, which holds for the plain ASCII used here; a code above 255 would be cut
 * to its low byte.
 */
const text = (value: string) => Uint8Array.from(value, (c) => c.charCodeAt(0))
/**
 * A timer fires after the whole chain of pending promise jobs, so discovery with several awaits is
 * through by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

/**
 * States, an error and completion go into one list, so a single comparison proves their order and
 * also that nothing else came.
 */
function record(states: ReturnType<ReturnType<typeof createBleLink>['internal']['connect']>) {
  const seen: string[] = []
  const subscription = states.subscribe({
    next: (state) => seen.push(state),
    error: (error: Error) => seen.push(`error: ${error.message}`),
    complete: () => seen.push('complete'),
  })
  return { seen, subscription }
}

describe('readString', () => {
  it.each([
    ['trims a leading space and a trailing line feed', text(' OR3D000001\n'), 'OR3D000001'],
    ['an empty value', text(''), ''],
    ['a failed read', new Error('read refused'), ''],
  ])('%s', async (_name, value, expected) => {
    const central = new FakeCentral()
    central.values.set(`${A} ${SERIAL_NUMBER_CHARACTERISTIC_UUID}`, value)
    const link = createBleLink(central, { isIos: false })
    expect(await link.readString(A, DEVICE_INFORMATION_SERVICE_UUID, SERIAL_NUMBER_CHARACTERISTIC_UUID)).toBe(expected)
  })

  it('gives the empty text for a characteristic the scanner lacks', async () => {
    const link = createBleLink(new FakeCentral(), { isIos: true })
    expect(await link.readString(A, '180A', '2A99')).toBe('')
  })
})

describe('connect with discovery on Android', () => {
  it('reports connected only after full discovery, on every connected state', async () => {
    const central = new FakeCentral()
    const { seen } = record(createBleLink(central, { isIos: false }).internal.connect(A))
    central.attempt(A).next('connected')
    // Discovery has been asked for but its promise is still open, so the connected state is held
    // back.
    expect(seen).toEqual([])
    // Without this wait the disconnected state below would cancel the discovery, and the first
    // connected would never be seen.
    await settle()
    central.attempt(A).next('disconnected')
    central.attempt(A).next('connected')
    await settle()
    expect(seen).toEqual(['connected', 'disconnected', 'connected'])
    // A reconnect on the same stream is discovered afresh; the result of the first time is not
    // reused.
    expect(central.calls.filter((call) => call.startsWith('discover'))).toHaveLength(2)
  })

  it.each([
    ['a discovery that does not report success', async () => ({ status: 'incomplete' as const }), 'Status is not discovered'],
    ['a failed discovery request', () => Promise.reject(new Error('GATT 133')), 'GATT 133'],
  ])('%s ends the stream with its error, and later states are not delivered', async (_name, answer, message) => {
    const central = new FakeCentral()
    central.discoverAnswer = answer
    const { seen } = record(createBleLink(central, { isIos: false }).internal.connect(A))
    central.attempt(A).next('connected')
    await settle()
    // The rejected discovery has already ended the stream and its subscription to the attempt, so
    // this state reaches nobody.
    central.attempt(A).next('disconnected')
    expect(seen).toEqual([`error: ${message}`])
  })

  it('passes a disconnected state at once, without discovery', () => {
    const central = new FakeCentral()
    const { seen } = record(createBleLink(central, { isIos: false }).internal.connect(A))
    // States other than connected pass through synchronously, so the check needs no settle.
    central.attempt(A).next('disconnected')
    expect(seen).toEqual(['disconnected'])
    expect(central.calls).toEqual([`connect ${A}`])
  })

  it('reports a link that dropped during discovery as disconnected only', async () => {
    const central = new FakeCentral()
    // The empty function only gives the variable a value until discovery is asked for; from then
    // on finish resolves that pending answer.
    let finish: () => void = () => undefined
    central.discoverAnswer = () => new Promise((resolve) => (finish = () => resolve({ status: 'discovered' })))
    const { seen } = record(createBleLink(central, { isIos: false }).internal.connect(A))
    central.attempt(A).next('connected')
    // Arrives while discovery is open, so switchMap drops the inner stream. The success that
    // finish delivers afterwards is ignored, otherwise the list would end in connected for a link
    // that is gone.
    central.attempt(A).next('disconnected')
    finish()
    await settle()
    expect(seen).toEqual(['disconnected'])
  })

  it('passes on the platform stream errors and completion', () => {
    const central = new FakeCentral()
    const link = createBleLink(central, { isIos: false })
    const failing = record(link.internal.connect(A))
    central.attempt(A).error(new Error('Connection timeout.'))
    // The second connect opens an attempt of its own, so the completion below ends only this
    // stream and the failed one keeps its single entry.
    const ending = record(link.internal.connect(A))
    central.attempt(A).complete()
    expect(failing.seen).toEqual(['error: Connection timeout.'])
    expect(ending.seen).toEqual(['complete'])
  })
})

describe('connect with discovery on iOS', () => {
  // Lists three services and lets the test decide how each one answers. The attempt is read after
  // record has subscribed, since connect is what creates it.
  function ios(characteristics: (service: string) => Promise<import('@/platform/ble').CharacteristicsAnswer>) {
    const central = new FakeCentral()
    central.servicesAnswer = async () => ({ status: 'services', services: ['S1', 'S2', 'S3'] })
    central.characteristicsAnswer = characteristics
    const { seen } = record(createBleLink(central, { isIos: true }).internal.connect(A))
    return { central, seen, states: central.attempt(A) as Subject<LinkState> }
  }

  it('lists the services, then each service characteristics one after the other', async () => {
    const { central, seen, states } = ios(async () => ({ status: 'characteristics', characteristics: ['C'] }))
    states.next('connected')
    await settle()
    expect(central.calls).toEqual([
      `connect ${A}`,
      `services ${A}`,
      `characteristics ${A} S1`,
      `characteristics ${A} S2`,
      `characteristics ${A} S3`,
    ])
    expect(seen).toEqual(['connected'])
  })

  it.each([
    ['an answer that is not a list', async () => ({ status: 'incomplete' as const }), 'Status is not characteristics'],
    ['a failed request', () => Promise.reject(new Error('Peripheral disconnected')), 'Peripheral disconnected'],
  ])(
    'one service whose characteristics cannot be listed (%s) ends the stream, never connected',
    async (_name, failure, message) => {
      // S1 answers with an empty list, which still counts as an answer; only S2 fails, so the
      // failure falls in the middle of the run.
      const { central, seen, states } = ios((service) =>
        service === 'S2' ? failure() : Promise.resolve({ status: 'characteristics', characteristics: [] }),
      )
      states.next('connected')
      await settle()
      expect(seen).toEqual([`error: ${message}`])
      // S3 is never asked for, which shows that each service waits for the one before it and that
      // the first failure stops the rest.
      expect(central.calls).not.toContain(`characteristics ${A} S3`)
    },
  )

  it('an answer that is not a service list ends the stream', async () => {
    const central = new FakeCentral()
    // Fails at the first step, before any characteristics are asked for.
    central.servicesAnswer = async () => ({ status: 'incomplete' })
    const { seen } = record(createBleLink(central, { isIos: true }).internal.connect(A))
    central.attempt(A).next('connected')
    await settle()
    expect(seen).toEqual(['error: Status is not services'])
  })
})

describe('dropping and leaving a link', () => {
  it('removing a listener leaves the peripheral connected', async () => {
    const central = new FakeCentral()
    const { subscription } = record(createBleLink(central, { isIos: false }).internal.connect(A))
    // Several parts of the app may listen to a link, so ending one subscription must not end the
    // link; that takes internal.disconnect.
    subscription.unsubscribe()
    expect(central.disconnect).not.toHaveBeenCalled()
    expect(central.close).not.toHaveBeenCalled()
  })

  it('disconnect issues disconnect and close at once, waits for neither and ignores their failures', async () => {
    const central = new FakeCentral()
    // This promise never settles, so awaiting it inside disconnect would hang the test.
    central.disconnect.mockImplementation(() => new Promise(() => undefined))
    // The rejection has to be caught inside disconnect; left alone it would surface as an
    // unhandled rejection, as nobody holds this promise.
    central.close.mockImplementation(() => Promise.reject(new Error('no such peripheral')))
    await createBleLink(central, { isIos: false }).internal.disconnect(A)
    expect(central.disconnect).toHaveBeenCalledWith(A)
    expect(central.close).toHaveBeenCalledWith(A)
  })
})
