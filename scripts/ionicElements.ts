import { readFileSync, realpathSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { Plugin } from 'vite'

/** Where the UI kit's Vue package asks for each element module, once the build takes that job over. */
export interface ElementPlan {
  /** export name -> element module that the modules importing the export define */
  definedByImporters: Map<string, string>
  /** element modules the package now loads on first use (its overlay controllers, which wait for the definition) */
  loadedOnUse: Set<string>
  /** element modules whose every use is one of the two above */
  replaced: Set<string>
}

const DEFINE_IMPORT = /^import \{ defineCustomElement(?: as ([\w$]+))? \} from '([^']+)';\n/gm
const DECLARATION = /^const ([\w$]+) = (?:\/\*@__PURE__\*\/ )?/gm

type Use = 'importer' | 'on-use' | null

/** How the export declared just before `text` asks for its element, when `text` runs up to that request. */
function useKind(text: string): Use {
  // A wrapper or an inline overlay: it defines its element when the wrapper is made.
  if (/^(?:defineContainer|defineOverlayContainer)\('ion-[a-z-]+', $/.test(text)) return 'importer'
  // An overlay controller: it defines its element on create(), and create() waits for the definition.
  if (/^createController\($/.test(text)) return 'on-use'
  // A component that does so first thing in its setup (not one that waits for mounting, like the tabs).
  if (/^defineComponent\(/.test(text) && !/mounted\s*\(/.test(text) && /(?:setup\([^)]*\)|=>)\s*\{\s*$/.test(text))
    return 'importer'
  return null
}

/** Reads the UI kit's Vue package; element modules it uses in any other way stay as they are. */
export function planElements(library: string): ElementPlan {
  const modules = new Map<string, string>()
  for (const [, binding = 'defineCustomElement', path] of library.matchAll(DEFINE_IMPORT)) modules.set(binding, path)
  const body = library.replace(DEFINE_IMPORT, '')
  const declarations = [...body.matchAll(DECLARATION)].map((match) => ({ name: match[1], start: match.index + match[0].length }))
  const plan: ElementPlan = { definedByImporters: new Map(), loadedOnUse: new Set(), replaced: new Set() }
  for (const [binding, path] of modules) {
    const uses = [...body.matchAll(new RegExp(`(?<![\\w$.])${binding.replace(/\$/g, '\\$')}(?![\\w$])`, 'g'))].map(
      ({ index }) => {
        const owner = declarations.filter((declaration) => declaration.start <= index).at(-1)
        return owner ? { name: owner.name, kind: useKind(body.slice(owner.start, index)) } : { name: '', kind: null }
      },
    )
    if (uses.length === 0 || uses.some(({ kind }) => kind === null)) continue
    plan.replaced.add(path)
    for (const { name, kind } of uses) {
      if (kind === 'importer') plan.definedByImporters.set(name, path)
      else plan.loadedOnUse.add(path)
    }
  }
  return plan
}

const IONIC_VUE = /["']@ionic\/vue["']/g
const NAMED_IMPORT = /import\s*\{([^}]*)\}\s*from\s*["']@ionic\/vue["']/g

/**
 * Appends the definitions of the elements that a module's imports from the UI kit need (after its
 * code, so nothing moves and source maps hold; they still run before anything the module exports
 * is used); null when there are none.
 */
export function defineImportedElements(code: string, definedByImporters: Map<string, string>): string | null {
  const named = [...code.matchAll(NAMED_IMPORT)]
  if (named.length !== (code.match(IONIC_VUE)?.length ?? 0)) {
    throw new Error('@ionic/vue may only be imported by name, so that the elements of its exports get defined')
  }
  const names = named.flatMap(([, list]) => list.split(',').map((name) => name.trim().split(/\s+as\s+/)[0]))
  const paths = new Set(names.flatMap((name) => definedByImporters.get(name) ?? []))
  if (paths.size === 0) return null
  const defines = [...paths].map(
    (path, i) => `import { defineCustomElement as __defineIonElement${i} } from '${path}';\n__defineIonElement${i}();`,
  )
  return `${code}\n${defines.join('\n')}\n`
}

/**
 * The package's import of an overlay element: it loads when first opened (the app defines its
 * overlays soon after start as well, src/app/overlays.ts); a failed load is retried.
 */
export function onUseLoader(path: string): string {
  return `let loading;\nexport const defineCustomElement = () => { loading ??= import('${path}').then((m) => m.defineCustomElement(), () => { loading = undefined; }); };`
}

const REPLACED = '\0ionic-element:'

/**
 * The UI kit's Vue package imports the element of everything it exports, so every element any
 * screen uses lands in the start-up chunk. In a build, each module that imports a wrapper defines
 * that element itself, so the element's code travels with the module's chunk, and overlays that
 * are opened through a controller load when first opened.
 */
export function ionicElementsBeside(): Plugin[] {
  const vuePackage = realpathSync(createRequire(import.meta.url).resolve('@ionic/vue'))
  let plan: ElementPlan = planElements('')
  const stubs: Plugin = {
    name: 'ionic-elements-beside:stubs',
    apply: 'build',
    enforce: 'pre',
    buildStart() {
      plan = planElements(readFileSync(vuePackage, 'utf8'))
      if (!plan.definedByImporters.has('IonButton'))
        this.error('@ionic/vue: its module layout has changed, no element wrappers found')
    },
    resolveId(source, importer) {
      return importer === vuePackage && plan.replaced.has(source) ? REPLACED + source : null
    },
    load(id) {
      if (!id.startsWith(REPLACED)) return null
      const path = id.slice(REPLACED.length)
      if (!plan.loadedOnUse.has(path)) return 'export const defineCustomElement = () => {};'
      return { code: onUseLoader(path), moduleSideEffects: false }
    },
  }
  const defines: Plugin = {
    name: 'ionic-elements-beside:defines',
    apply: 'build',
    enforce: 'post',
    transform(code, id) {
      if (id.includes('/node_modules/') || id.startsWith('\0')) return null
      const out = defineImportedElements(code, plan.definedByImporters)
      return out === null ? null : { code: out, map: null }
    },
  }
  return [stubs, defines]
}
