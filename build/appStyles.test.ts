/*
 * Passes a head with two stylesheet links among other tags through the rewrite and compares the
 * result line by line, so a changed, lost or moved neighbour fails as well.
 */
import { describe, expect, it } from 'vitest'
import { deferLinkedStylesheets } from './appStyles.ts'

describe('the linked stylesheets', () => {
  it('become marked low-priority preloads that keep their CORS mode; other links stay as they are', () => {
    const html = [
      '<script type="module" crossorigin src="./assets/main-0.js"></script>',
      '<link rel="stylesheet" crossorigin href="./assets/main-1.css">',
      '<link rel="stylesheet" href="./assets/vant-icon-2.css">',
      '<link rel="modulepreload" crossorigin href="./assets/shared-3.js">',
      '<link rel="manifest" href="./manifest.webmanifest">',
    ].join('\n')
    // The CORS attribute is captured with its leading space, so the second link, which has none,
    // gets no stray gap. A preload whose mode differs from the later stylesheet's would not be
    // reused.
    expect(deferLinkedStylesheets(html).split('\n')).toEqual([
      '<script type="module" crossorigin src="./assets/main-0.js"></script>',
      '<link rel="preload" as="style" fetchpriority="low" crossorigin href="./assets/main-1.css" data-app-style>',
      '<link rel="preload" as="style" fetchpriority="low" href="./assets/vant-icon-2.css" data-app-style>',
      '<link rel="modulepreload" crossorigin href="./assets/shared-3.js">',
      '<link rel="manifest" href="./manifest.webmanifest">',
    ])
  })
})
