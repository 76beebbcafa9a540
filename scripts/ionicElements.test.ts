/*
 * Checks the two text-processing steps that move Ionic element definitions out of the kit's Vue
 * package. `planElements` is run on a small hand-written library, where each way of asking for an
 * element appears, and then on the installed package, which shows whether the patterns still fit
 * its real layout. `defineImportedElements` is run on short module sources with a fixed map, so
 * its cases don't depend on the planning step.
 */
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { describe, expect, it } from 'vitest'
import { defineImportedElements, planElements } from './ionicElements'

/**
 * The layout matters, because the patterns expect each import on its own line and each `const` at
 * the start of a line. Toast is used twice, by its wrapper and by its controller. Card is used by
 * a wrapper and by a plain function, and that one unrecognised use keeps the whole module out of
 * the plan.
 */
const FIXTURE = `import { defineComponent } from 'vue';
import { defineCustomElement as defineCustomElement$1 } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineCustomElement$2 } from '@ionic/core/components/ion-toast.js';
import { defineCustomElement as defineCustomElement$3 } from '@ionic/core/components/ion-back-button.js';
import { defineCustomElement as defineCustomElement$4 } from '@ionic/core/components/ion-tabs.js';
import { defineCustomElement as defineCustomElement$5 } from '@ionic/core/components/ion-card.js';
const defineContainer = (name, defineCustomElement) => {
    if (defineCustomElement !== undefined) {
        defineCustomElement();
    }
};
const IonButton = /*@__PURE__*/ defineContainer('ion-button', defineCustomElement$1, ['expand']);
const IonCard = /*@__PURE__*/ defineContainer('ion-card', defineCustomElement$5);
const IonBackButton = /*@__PURE__*/ defineComponent((_, { attrs, slots }) => {
    defineCustomElement$3();
    return () => null;
});
const IonTabs = /*@__PURE__*/ defineComponent({
    setup() {
        return {};
    },
    mounted() {
        defineCustomElement$4();
    },
});
const warmCard = () => defineCustomElement$5();
const IonToast = /*@__PURE__*/ defineOverlayContainer('ion-toast', defineCustomElement$2, ['duration']);
const toastController = /*@__PURE__*/ createController(defineCustomElement$2, toastController$1);
export { IonButton, IonCard, IonBackButton, IonTabs, IonToast, toastController, warmCard };
`

describe('planElements', () => {
  it('hands wrappers to their importers, loads controllers on use and leaves every other use alone', () => {
    const plan = planElements(FIXTURE)
    expect(Object.fromEntries(plan.definedByImporters)).toEqual({
      IonButton: '@ionic/core/components/ion-button.js',
      IonBackButton: '@ionic/core/components/ion-back-button.js',
      IonToast: '@ionic/core/components/ion-toast.js',
    })
    // Toast is in both collections: its wrapper counts as an importer use, its controller as an
    // on-use one.
    expect([...plan.loadedOnUse]).toEqual(['@ionic/core/components/ion-toast.js'])
    // The tabs define theirs once mounted, and the card's is also called from elsewhere.
    expect([...plan.replaced].sort()).toEqual([
      '@ionic/core/components/ion-back-button.js',
      '@ionic/core/components/ion-button.js',
      '@ionic/core/components/ion-toast.js',
    ])
  })

  // A failure here, with the fixture test still passing, points to a changed package layout rather
  // than a changed rule.
  it('still reads the installed @ionic/vue', () => {
    const require = createRequire(import.meta.url)
    const plan = planElements(readFileSync(require.resolve('@ionic/vue'), 'utf8'))
    for (const [name, tag] of [
      ['IonButton', 'ion-button'],
      ['IonContent', 'ion-content'],
      ['IonRouterOutlet', 'ion-router-outlet'],
      ['IonBackButton', 'ion-back-button'],
      ['IonModal', 'ion-modal'],
    ]) {
      expect(plan.definedByImporters.get(name)).toBe(`@ionic/core/components/${tag}.js`)
    }
    // The icon's path comes from another package, so the plan has to keep the path found in the
    // import and not build it from the tag.
    expect(plan.definedByImporters.get('IonIcon')).toBe('ionicons/components/ion-icon.js')
    for (const tag of ['ion-toast', 'ion-alert', 'ion-loading', 'ion-action-sheet']) {
      expect(plan.loadedOnUse.has(`@ionic/core/components/${tag}.js`)).toBe(true)
    }
    // A controller adds its module path to `loadedOnUse` but never its own name to the importers'
    // map; otherwise importing it would define the element straight away.
    expect(plan.definedByImporters.has('toastController')).toBe(false)
    expect(plan.replaced.has('@ionic/core/components/ion-tabs.js')).toBe(false)
  })
})

describe('defineImportedElements', () => {
  const wrappers = new Map([
    ['IonButton', '@ionic/core/components/ion-button.js'],
    ['IonContent', '@ionic/core/components/ion-content.js'],
  ])

  it('appends one definition per element the imports need, leaving the code where it was', () => {
    // Covers an alias, a trailing comma and a repeated name. The name before `as` is looked up,
    // the empty piece after the comma and `useIonRouter` match nothing, and the second `IonButton`
    // is dropped by the set, so two definitions remain.
    const code = `import {\n  IonButton as Button,\n  useIonRouter,\n} from "@ionic/vue";\nimport { IonContent, IonButton } from '@ionic/vue';\nexport default Button;`
    const out = defineImportedElements(code, wrappers)!
    expect(out.startsWith(code)).toBe(true)
    expect(out.slice(code.length).match(/from '[^']+'/g)).toEqual([
      "from '@ionic/core/components/ion-button.js'",
      "from '@ionic/core/components/ion-content.js'",
    ])
  })

  // Null means there is nothing to add. The router package isn't counted as the kit, because the
  // pattern wants the closing quote right after `vue`.
  it.each([
    ['no import of the kit', `import { ref } from 'vue';`],
    ['only hooks and controllers', `import { useIonRouter, toastController } from '@ionic/vue';`],
    ['the router package', `import { createRouter } from '@ionic/vue-router';`],
  ])('leaves a module with %s alone', (_, code) => {
    expect(defineImportedElements(code, wrappers)).toBeNull()
  })

  // Each source mentions the kit once but has no named import of it, so the counts differ, 1
  // against 0, and the function throws.
  it.each([
    ['a namespace import', `import * as Ionic from '@ionic/vue';`],
    ['a re-export', `export { IonButton } from '@ionic/vue';`],
    ['a dynamic import', `const kit = () => import('@ionic/vue');`],
  ])('refuses %s, whose elements it could not tell', (_, code) => {
    expect(() => defineImportedElements(code, wrappers)).toThrow(/only be imported by name/)
  })
})
