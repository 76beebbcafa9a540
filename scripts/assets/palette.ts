/** The one palette every drawn picture takes its colours from. */
export const palette = {
  ink: '#0A2540',
  inkSoft: '#14487A',
  blue: '#2F80ED',
  sky: '#9CD0FF',
  mist: '#DCE8F5',
  paper: '#FFFFFF',
  orange: '#FF9F1C',
  red: '#F0443A',
  redDark: '#B3261E',
  green: '#2BC46E',
  yellow: '#FFD23F',
  soil: '#9A6535',
  soilDark: '#6B4322',
  soilLight: '#C08A52',
} as const

/** Heat colours for the small maps inside pictures, cold to hot. */
export const heatColours: readonly string[] = [palette.blue, palette.sky, palette.yellow, palette.orange, palette.red]
