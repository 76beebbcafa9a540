import { createApp, defineComponent, h } from 'vue'
import { createPinia, defineStore } from 'pinia'
import { createI18n, useI18n } from 'vue-i18n'
import { createRouter, createWebHistory } from '@ionic/vue-router'
import {
  IonApp,
  IonContent,
  IonHeader,
  IonIcon,
  IonLabel,
  IonPage,
  IonRouterOutlet,
  IonTabBar,
  IonTabButton,
  IonTabs,
  IonTitle,
  IonToolbar,
  IonicVue,
} from '@ionic/vue'
import { globeOutline, home, settingsSharp } from 'ionicons/icons'
import en from './en.json'
import tr from './tr.json'
import '@ionic/vue/css/core.css'
import '@ionic/vue/css/normalize.css'
import '@ionic/vue/css/structure.css'
import '@ionic/vue/css/typography.css'

// The stack's own spine and nothing of the app: a router with a tab shell of three tabs with
// icons, one store and a two-language catalogue around an empty page. Beside the bare page it
// shows what the stack costs before any screen of the app.
const useBenchStore = defineStore('bench', { state: () => ({ user: 'Bench' }) })

const Empty = defineComponent(() => {
  const { t } = useI18n()
  const store = useBenchStore()
  return () =>
    h(IonPage, () => [h(IonHeader, () => h(IonToolbar, () => h(IonTitle, () => t('title')))), h(IonContent, () => store.user)])
})

const TAB_BUTTONS = [
  { tab: 'home', icon: home, label: 'home' },
  { tab: 'website', icon: globeOutline, label: 'website' },
  { tab: 'settings', icon: settingsSharp, label: 'settings' },
]

const Tabs = defineComponent(() => {
  const { t } = useI18n()
  return () =>
    h(IonPage, () =>
      h(IonTabs, () => [
        h(IonRouterOutlet),
        h(IonTabBar, { slot: 'bottom' }, () =>
          TAB_BUTTONS.map((button) =>
            h(IonTabButton, { tab: button.tab, href: `/tabs/${button.tab}` }, () => [
              h(IonIcon, { icon: button.icon, 'aria-hidden': 'true' }),
              h(IonLabel, () => t(button.label)),
            ]),
          ),
        ),
      ]),
    )
})

const router = createRouter({
  history: createWebHistory('/tabbed/'),
  routes: [
    { path: '/', redirect: '/tabs/home' },
    {
      path: '/tabs',
      component: Tabs,
      children: TAB_BUTTONS.map((button) => ({ path: button.tab, component: Empty })),
    },
  ],
})

const i18n = createI18n({
  legacy: false,
  locale: 'en',
  fallbackLocale: 'tr',
  messages: { en, tr },
})

const app = createApp(() => h(IonApp, () => h(IonRouterOutlet)))
app.use(IonicVue).use(createPinia()).use(router).use(i18n)
void router.isReady().then(() => app.mount('#app'))
