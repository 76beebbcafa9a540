/*
 * Checks the order and the deduplication of filesOf on a small hand-made bundle.
 */
import { describe, expect, it } from 'vitest'
import type { Rollup } from 'vite'
import { filesOf } from './preloadChunks'

const chunk = (fileName: string, imports: string[] = [], css: string[] = []) =>
  ({
    type: 'chunk',
    fileName,
    imports,
    viteMetadata: { importedCss: new Set(css), importedAssets: new Set() },
  }) as unknown as Rollup.OutputChunk

describe('filesOf', () => {
  it('follows static imports once each, with their styles, and leaves dynamic imports out', () => {
    const bundle = {
      'app.js': chunk('app.js', ['framework.js', 'shared.js'], ['app.css']),
      'screen.js': chunk('screen.js', ['shared.js', 'framework.js'], ['screen.css']),
      'shared.js': chunk('shared.js', ['framework.js'], ['app.css']),
      'framework.js': chunk('framework.js', [], ['framework.css']),
      'later.js': chunk('later.js'),
      'logo.svg': { type: 'asset', fileName: 'logo.svg' } as Rollup.OutputAsset,
    }
    // From app.js the walk adds framework.js, then shared.js, whose own import is already listed.
    // A chunk's styles follow those of its imports, so framework.css precedes app.css. No imports
    // list names later.js, so it stays out.
    expect(filesOf(bundle, [bundle['app.js'], bundle['screen.js']])).toEqual({
      scripts: ['app.js', 'framework.js', 'shared.js', 'screen.js'],
      styles: ['framework.css', 'app.css', 'screen.css'],
    })
  })
})
