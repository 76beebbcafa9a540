import type PlotlyCore from 'plotly.js/lib/core'

export type Plotly = typeof PlotlyCore

let loading: Promise<Plotly> | undefined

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
    return plotly
  })
  const plotly = await loading
  plotly.setPlotConfig({ locale: language })
  return plotly
}
