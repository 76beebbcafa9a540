import { useI18n } from 'vue-i18n'

/**
 * A colour scale as a person reads it: its name in the app's language where the catalogue has
 * one (the generic "Default"), else the plot component's own name for it ("Jet", "Earth").
 */
export function useScaleName(): (scale: string) => string {
  const { t, te } = useI18n()
  return (scale) => {
    const key = `message.color_scale_${scale.toLowerCase()}`
    return te(key) ? t(key) : scale
  }
}
