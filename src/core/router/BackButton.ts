import { defineComponent, h, inject, type PropType } from 'vue'
import { defineCustomElement } from '@ionic/core/components/ion-back-button.js'

interface NavManager {
  handleNavigateBack(defaultHref?: string): void
}

/**
 * The app's one back button: the UI kit's own element, so every screen shows its platform's
 * look. Inside a modal's page stack the element pops that stack by itself. Elsewhere a tap runs
 * `onBack` when one is given (a screen that labels its button by the back-label rule), or goes
 * back through the history, to `fallback` when the history holds nothing behind this screen.
 *
 * The kit's Vue wrapper is not used: it always sends the app's router back, also from a modal.
 */
export default defineComponent({
  name: 'BackButton',
  props: {
    text: { type: String, required: true },
    fallback: { type: String, default: undefined },
    onBack: { type: Function as PropType<() => void>, default: undefined },
  },
  setup(props) {
    defineCustomElement()
    const navManager = inject<NavManager | undefined>('navManager', undefined)
    const back = (event: Event) => {
      if ((event.currentTarget as Element).closest('ion-nav')) return
      if (props.onBack) props.onBack()
      else navManager?.handleNavigateBack(props.fallback)
    }
    // The element shows itself only once it has a default address; the router, not the element, goes there.
    return () => h('ion-back-button', { text: props.text, defaultHref: props.fallback ?? '', onClick: back })
  },
})
