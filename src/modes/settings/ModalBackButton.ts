import { defineComponent, h } from 'vue'
import { defineCustomElement } from '@ionic/core/components/ion-back-button.js'

/**
 * The UI kit's own back button element, without its Vue wrapper: the wrapper always sends the
 * app's router back, which would close the modal and leave the mode. The element pops the
 * `ion-nav` it sits in, so Back returns to the previous page of the modal's stack.
 */
export default defineComponent({
  name: 'ModalBackButton',
  props: { text: { type: String, required: true } },
  setup(props) {
    defineCustomElement()
    return () => h('ion-back-button', { text: props.text })
  },
})
