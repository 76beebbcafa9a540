/// <reference types="vite/client" />

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  // TypeScript cannot read a .vue file by itself, so such an import gets this loose type, which
  // says nothing about a component's props.
  const component: DefineComponent<object, object, unknown>
  export default component
}

/**
 * Vite fills these in from the environment at build time, and the types check nothing: a variable
 * left unset is undefined in spite of its string type.
 */
interface ImportMetaEnv {
  readonly VITE_API_BASE_URL: string
  readonly VITE_WEBSITE_BASE_URL: string
  readonly VITE_STORE_PAGE_ANDROID: string
  readonly VITE_STORE_PAGE_IOS: string
}

/**
 * The core bundle can draw heatmaps and surfaces only once their modules have gone through
 * register.
 */
declare module 'plotly.js/lib/core' {
  const Plotly: {
    register(modules: unknown[]): void
    setPlotConfig(config: Record<string, unknown>): void
    react(element: HTMLElement, data: unknown[], layout?: unknown, config?: unknown): Promise<unknown>
    newPlot(element: HTMLElement, data: unknown[], layout?: unknown, config?: unknown): Promise<unknown>
    relayout(element: HTMLElement, update: Record<string, unknown>): Promise<unknown>
    purge(element: HTMLElement): void
    toImage(
      source: HTMLElement | { data: unknown[]; layout?: unknown; config?: unknown },
      options: { format: 'png'; width: number; height: number },
    ): Promise<string>
    Plots: { resize(element: HTMLElement): void }
  }
  export default Plotly
}
/**
 * With no body, these declarations type their imports as any.
 */
declare module 'plotly.js/lib/heatmap'
declare module 'plotly.js/lib/surface'
declare module 'plotly.js/lib/locales/tr'
