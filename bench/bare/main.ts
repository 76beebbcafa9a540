import { createApp, defineComponent, h } from 'vue'
import { IonApp, IonContent, IonHeader, IonPage, IonTitle, IonToolbar, IonicVue } from '@ionic/vue'
import '@ionic/vue/css/core.css'
import '@ionic/vue/css/normalize.css'
import '@ionic/vue/css/structure.css'
import '@ionic/vue/css/typography.css'

// The smallest Ionic Vue app with one page: the yardstick for the app's start-up.
const Root = defineComponent(
  () => () =>
    h(IonApp, () =>
      h(IonPage, () => [
        h(IonHeader, () => h(IonToolbar, () => h(IonTitle, () => 'Bare'))),
        h(IonContent, { class: 'ion-padding' }, () => 'Hello'),
      ]),
    ),
)

createApp(Root).use(IonicVue).mount('#app')
