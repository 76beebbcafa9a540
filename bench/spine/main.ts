import { createApp, defineComponent, h } from 'vue'
import { createPinia, defineStore } from 'pinia'
import { createI18n, useI18n } from 'vue-i18n'
import { createRouter, createWebHistory } from '@ionic/vue-router'
import { IonApp, IonContent, IonHeader, IonPage, IonRouterOutlet, IonTitle, IonToolbar, IonicVue } from '@ionic/vue'
import en from '../tabbed/en.json'
import tr from '../tabbed/tr.json'
import '@ionic/vue/css/core.css'
import '@ionic/vue/css/normalize.css'
import '@ionic/vue/css/structure.css'
import '@ionic/vue/css/typography.css'

// The tabbed page's stack without its tab shell: a router, one store and the two-language
// catalogue around an empty page. The first start (Welcome) has no tab shell, so this is what
// its start is set beside.
const useBenchStore = defineStore('bench', { state: () => ({ user: 'Bench' }) })

const Empty = defineComponent(() => {
  const { t } = useI18n()
  const store = useBenchStore()
  return () =>
    h(IonPage, () => [h(IonHeader, () => h(IonToolbar, () => h(IonTitle, () => t('title')))), h(IonContent, () => store.user)])
})

const router = createRouter({
  history: createWebHistory('/spine/'),
  routes: [
    { path: '/', redirect: '/welcome' },
    { path: '/welcome', component: Empty },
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
