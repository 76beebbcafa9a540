/*
 * Pins the reading of model texts: the second character picks the sensor and the third the count,
 * so 'OG2X' gives 'Gradiometer 2', while 'OG0' and 'OGx' give the name alone.
 */
import { describe, expect, it } from 'vitest'
import { getModelName } from './modelName'

const text = (key: string) =>
  ({ 'message.gradiometer': 'Gradiometer', 'message.magnetometer': 'Magnetometer', 'message.unknown': 'Unknown' })[key] ?? key

describe('getModelName', () => {
  it.each([
    ['', ''],
    [undefined, ''],
    ['OM1', 'Magnetometer'],
    ['OG4', 'Gradiometer 4'],
    ['OG2X', 'Gradiometer 2'],
    ['OG0', 'Gradiometer'],
    ['OGx', 'Gradiometer'],
    ['OG', 'Gradiometer'],
    ['OX3', 'Unknown 3'],
    ['O', 'Unknown'],
  ])('%j gives %j', (model, expected) => expect(getModelName(model, text)).toBe(expected))
})
