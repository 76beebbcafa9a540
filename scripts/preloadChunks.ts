import { fileURLToPath } from 'node:url'
import type { HtmlTagDescriptor, Plugin, Rollup } from 'vite'

const ROOT = fileURLToPath(new URL('..', import.meta.url))

type Bundle = Record<string, Rollup.OutputAsset | Rollup.OutputChunk>

/** A chunk by its group name (`framework`) or by the source module it was made from. */
function findChunk(bundle: Bundle, wanted: string): Rollup.OutputChunk | undefined {
  const chunks = Object.values(bundle).filter((file): file is Rollup.OutputChunk => file.type === 'chunk')
  return chunks.find((chunk) => chunk.name === wanted) ?? chunks.find((chunk) => chunk.facadeModuleId === wanted)
}

/** The files a chunk needs before it can run: itself, its static imports and their styles, in load order. */
export function filesOf(bundle: Bundle, roots: readonly Rollup.OutputChunk[]): { scripts: string[]; styles: string[] } {
  const scripts: string[] = []
  const styles: string[] = []
  const visit = (chunk: Rollup.OutputChunk) => {
    if (scripts.includes(chunk.fileName)) return
    scripts.push(chunk.fileName)
    for (const name of chunk.imports) {
      const imported = bundle[name]
      if (imported?.type === 'chunk') visit(imported)
    }
    for (const css of chunk.viteMetadata?.importedCss ?? []) if (!styles.includes(css)) styles.push(css)
  }
  roots.forEach(visit)
  return { scripts, styles }
}

/**
 * Names in the page itself the chunks that every start needs and the first screens' chunks, so
 * that they download and compile from the first byte, beside the entry, instead of once the code
 * that imports them has run; none of them runs before it is imported. `wanted` holds chunk group
 * names or source paths relative to the project.
 */
export function preloadChunks(wanted: readonly string[]): Plugin {
  let base = '/'
  let ownPage = false
  return {
    name: 'preload-chunks',
    apply: 'build',
    configResolved(config) {
      base = config.base
      // Only the app's own page: other pages built with this config (the bench's) have other chunks.
      ownPage = `${config.root}/` === ROOT
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle }) {
        if (!bundle || !ownPage) return []
        const roots = wanted.map((name) => {
          const chunk = findChunk(bundle, name.startsWith('src/') ? `${ROOT}${name}` : name)
          if (!chunk) throw new Error(`preload-chunks: the build has no chunk for ${name}`)
          return chunk
        })
        const { scripts, styles } = filesOf(bundle, roots)
        const unnamed = (file: string) => !html.includes(`${base}${file}"`)
        const link = (rel: 'stylesheet' | 'modulepreload') => (file: string) => ({
          tag: 'link',
          attrs: { rel, crossorigin: true, href: `${base}${file}` },
          injectTo: 'head' as const,
        })
        return [
          ...styles.filter(unnamed).map(link('stylesheet')),
          ...scripts.filter(unnamed).map(link('modulepreload')),
        ] satisfies HtmlTagDescriptor[]
      },
    },
  }
}
