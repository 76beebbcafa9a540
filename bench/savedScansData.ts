import type { SavedScanRecord } from '@/core/store/records'

const grid = (f: (c: number, r: number) => number) =>
  Array.from({ length: 20 }, (_, c) => Array.from({ length: 20 }, (_, r) => f(c, r)))

/** One of the benches' saved scans: 20 by 20 cells with a thumbnail of a real scan's size. */
export function benchScan(id: number, image = `data:image/png;base64,${'iVBORw0KGgo'.repeat(5455)}`): SavedScanRecord {
  return {
    id,
    name: `Field ${id}`,
    create_time: 1_700_000_000_000 + id,
    data: {
      scanSettings: { stepSize: 30, width: 600, height: 600 },
      plot: {
        data: [
          {
            x: grid((c) => c * 30),
            y: grid((_, r) => r * 30),
            z: grid((c, r) => Math.sin(c + r + id) * 12.345),
            dv: grid((c, r) => (c * r) % 90),
          },
        ],
      },
    },
    image,
  }
}
