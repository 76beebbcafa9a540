import { loadPlotly } from '@/underground/plotly'
import { setUpGrid } from '@/underground/grid/scanGrid'
import { placeSample } from '@/underground/grid/sample'
import { heatmapFigure } from '@/underground/views/figures'
import type { BareRun } from './bareRun'

declare global {
  interface Window {
    benchBareStart(run: BareRun, prefill: number): Promise<void>
    benchBareChunk(count: number): Promise<number[]>
  }
}

type PlotElement = HTMLElement & { once?: (event: string, listener: () => void) => void }

let state:
  { run: BareRun; grid: ReturnType<typeof setUpGrid>; next: number; plotly: Awaited<ReturnType<typeof loadPlotly>> } | undefined
const element = () => document.getElementById('plot') as PlotElement

function figureArgs(revision: number): [Record<string, unknown>[], Record<string, unknown>, Record<string, unknown>] {
  const { run, grid } = state!
  const figure = heatmapFigure({ grids: grid, colorScale: 'Default', showDepth: false }, run.look, revision)
  return [figure.data, figure.layout, figure.config]
}

/**
 * The yardstick for a sample's redraw: the same grid filled by the same readings, each time one
 * Plotly.react of the figure the scanning screen draws, timed from the call to the drawn plot.
 * Run in chunks, so that it can take turns with the screen under the same load.
 */
window.benchBareStart = async (run, prefill) => {
  const plotly = await loadPlotly('en')
  const grid = setUpGrid(run.area)
  for (const reading of run.readings.slice(0, prefill)) placeSample(grid, reading, run.reference, run.walkStyle, false)
  state = { run, grid, next: prefill, plotly }
  await plotly.react(element(), ...figureArgs(prefill))
}

window.benchBareChunk = async (count) => {
  const { run, grid, plotly } = state!
  const durations: number[] = []
  for (let i = 0; i < count && state!.next < run.readings.length; i += 1) {
    placeSample(grid, run.readings[state!.next], run.reference, run.walkStyle, false)
    state!.next += 1
    const [data, layout, config] = figureArgs(state!.next)
    const drawn = new Promise<void>((resolve) => element().once?.('plotly_afterplot', resolve))
    const start = performance.now()
    await plotly.react(element(), data, layout, config)
    await drawn
    durations.push(performance.now() - start)
  }
  return durations
}
