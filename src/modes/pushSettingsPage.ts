import { markRaw, type Component } from 'vue'

// The nav's typings know web components only; the Vue delegate mounts Vue components as well.
export type NavPage = Parameters<HTMLIonNavElement['push']>[0]

/** Pushes a page onto the settings modal's own stack, from an element inside it. */
export function pushSettingsPage(from: EventTarget | null, component: Component, props: object): void {
  const nav = (from as HTMLElement | null)?.closest('ion-nav')
  void nav?.push(markRaw(component) as unknown as NavPage, props)
}
