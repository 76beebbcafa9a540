import { createApp } from 'vue'
import SimPanel from './SimPanel.vue'
import type { SimWorld } from './world'

/** The floating simulator panel, an app of its own beside the phone's screen. */
export function mountSimPanel(world: SimWorld): void {
  const host = document.createElement('div')
  host.id = 'orvik-sim-panel'
  document.body.append(host)
  createApp(SimPanel, { world }).mount(host)
}
