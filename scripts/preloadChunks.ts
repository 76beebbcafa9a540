import type { Plugin, Rollup } from 'vite'

/**
 * Names the chunk every start needs in the page itself, so that it downloads from the first byte
 * instead of once the entry has run and asked for it.
 */
export function preloadChunk(name: string): Plugin {
  return {
    name: 'preload-chunk',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle }) {
        const chunk = Object.values(bundle ?? {}).find((file): file is Rollup.OutputChunk => file.type === 'chunk' && file.name === name)
        if (!chunk) throw new Error(`preload-chunk: the build has no chunk named ${name}`)
        if (html.includes(`/${chunk.fileName}"`)) return []
        return [{ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `/${chunk.fileName}` }, injectTo: 'head' }]
      },
    },
  }
}
