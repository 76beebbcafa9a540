/*
 * Checks the area and fixed options a viewer opens with, and when it offers Save. The record
 * helper casts its settings, so missing and wrongly typed fields reach the code as they might from
 * a file.
 */
import { describe, expect, it } from 'vitest'
import type { SavedScanRecord } from '@/core/store/records'
import { initialViewState, offersSave } from './viewState'

const record = (scanSettings: Record<string, unknown>, image = 'data:image/png;base64,iVBORw0KGgoA'): SavedScanRecord =>
  ({
    id: 0,
    name: '',
    create_time: 1,
    data: { scanSettings, plot: { data: [{ x: [[0]], y: [[0]], z: [[0.001]], dv: [[0]] }] } },
    image,
  }) as SavedScanRecord

describe('the view state', () => {
  // Each field falls back alone: a missing step gives 30 while 90 and 60 are kept. Text such as '
  // 60' counts as a number, but 'long' and null do not.
  it.each([
    [{ stepSize: 40, width: 120, height: 80 }, [40, 120, 80]],
    [{ width: 90, height: 60 }, [30, 90, 60]],
    [{ stepSize: 30, width: '180', height: ' 60' }, [30, 180, 60]],
    [{ stepSize: 'long', width: null }, [30, 150, 150]],
    [{}, [30, 150, 150]],
  ])('%j shows step, width and height %j', (settings, [stepSize, width, height]) => {
    expect(initialViewState(record(settings).data.scanSettings)).toEqual({
      stepSize,
      width,
      height,
      _2d: true,
      showDepth: false,
      colorScale: 'Default',
    })
  })

  // The two pictures differ only in their last letter, and the ids are all 0, so the picture alone
  // decides.
  it('offers Save for a file whose picture no stored scan has', () => {
    const file = record({}, 'data:image/png;base64,iVBORw0KGgoB')
    expect(offersSave(true, file, [record({})])).toBe(true)
    expect(offersSave(true, file, [record({}), record({}, file.image)])).toBe(false)
    expect(offersSave(false, file, [])).toBe(false)
  })
})
