/** Colour stops of the "Default" scale, position along the colour range to colour. */
export const DEFAULT_COLOR_STOPS: ReadonlyArray<readonly [number, string]> = [
  [0, '#1B00FF'],
  [0.2, '#0000FF'],
  [0.4, '#33FEFF'],
  [0.45, '#1BFF00'],
  [0.49, '#006520'],
  [0.5, '#006520'],
  [0.51, '#006520'],
  [0.55, '#00FF00'],
  [0.6, '#00FF06'],
  [0.8, '#DEFF00'],
  [1, '#FF0000'],
]

/**
 * Plotly resolves these names itself, so the spelling must match its built-in scales, whereas the
 * default scale above is given as explicit stops. The const assertion keeps the literal names,
 * from which a union type can be derived.
 */
export const NAMED_COLOR_SCALES = ['Greys', 'RdBu', 'Picnic', 'Jet', 'Earth', 'Blackbody', 'YlGnBu', 'Portland', 'Hot'] as const

/**
 * Both templates below refer to this one object, so a write through either template would show in
 * the other; a structuredClone of a template gets its own bar. The comma format groups thousands,
 * so 12500 reads as 12,500 with English separators.
 */
const colorBar = { orientation: 'h', tickformat: ',' }

/** Templates of the two scan views; views take fresh copies (structuredClone) before filling them. */
export const DEFAULT_UNDERGROUND_PLOTS = {
  plot: {
    data: [
      {
        type: 'heatmap',
        z: [] as number[][],
        zsmooth: 'best',
        colorscale: DEFAULT_COLOR_STOPS.map(([at, colour]) => [at, colour]),
        texttemplate: '%{z}',
        hoverinfo: 'skip',
        colorbar: colorBar,
      },
    ],
    layout: { margin: { l: 0, r: 0, t: 0, b: 0 }, dragmode: 'zoom', xaxis: { fixedrange: false }, yaxis: { fixedrange: false } },
    config: {
      displaylogo: false,
      modeBarButtonsToRemove: ['toImage', 'pan2d', 'autoScale2d', 'zoomIn2d', 'zoomOut2d'],
      doubleClick: 'reset',
    },
  },
  plot3d: {
    data: [
      {
        type: 'surface',
        x: [] as number[][],
        y: [] as number[][],
        z: [] as number[][],
        colorscale: DEFAULT_COLOR_STOPS.map(([at, colour]) => [at, colour]),
        lighting: { ambient: 1, specular: 0.1 },
        contours: { x: { show: false }, y: { show: false }, z: { show: false } },
        hovertemplate: '%{z}<extra></extra>',
        colorbar: colorBar,
      },
    ],
    layout: {
      margin: { l: 0, r: 0, t: 0, b: 0 },
      scene: {
        camera: { eye: { x: 0, y: -0.000001, z: 2.5 } },
        xaxis: {
          title: { text: 'X', font: { color: 'blue' } },
          linecolor: 'blue',
          linewidth: 4,
          showticklabels: false,
          showgrid: false,
        },
        yaxis: {
          title: { text: 'Y', font: { color: 'green' } },
          linecolor: 'green',
          linewidth: 4,
          showticklabels: false,
          showgrid: false,
        },
        zaxis: {
          title: { text: 'Z', font: { color: 'red' } },
          linecolor: 'red',
          linewidth: 4,
          showticklabels: false,
          showgrid: false,
          zeroline: false,
        },
      },
    },
    config: {
      displaylogo: false,
      modeBarButtonsToRemove: ['toImage', 'resetCameraDefault3d', 'resetCameraLastSave3d', 'pan3d', 'orbitRotation'],
    },
  },
}

/**
 * Derived from the value, so a change to a template changes the type with it. The number[][]
 * assertions above matter here: they let the empty grids accept numeric columns later. The colour
 * scale is typed as a list of stops, so a bare scale name does not fit that field without a cast
 * or a wider type.
 */
export type UndergroundPlotTemplates = typeof DEFAULT_UNDERGROUND_PLOTS
