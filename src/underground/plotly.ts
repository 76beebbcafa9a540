import type PlotlyCore from 'plotly.js/lib/core'

export type Plotly = typeof PlotlyCore

let loading: Promise<Plotly> | undefined
let loaded: Plotly | undefined

/**
 * Loaded on first use so it stays out of the start-up bundle. The Turkish locale module is
 * registered with it before its locale is set from the app language.
 */
export async function loadPlotly(language: string): Promise<Plotly> {
  loading ??= Promise.all([
    import('plotly.js/lib/core'),
    import('plotly.js/lib/heatmap'),
    import('plotly.js/lib/surface'),
    import('plotly.js/lib/locales/tr'),
  ]).then(([core, heatmap, surface, turkish]) => {
    const plotly = core.default
    plotly.register([heatmap.default ?? heatmap, surface.default ?? surface, turkish.default ?? turkish])
    loaded = plotly
    return plotly
  })
  const plotly = await loading
  plotly.setPlotConfig({ locale: language })
  return plotly
}

/** A language change reaches plots already drawn too; before the first load there is nothing to do. */
export function setPlotLocale(language: string): void {
  loaded?.setPlotConfig({ locale: language })
}
