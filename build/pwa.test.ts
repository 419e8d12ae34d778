/*
 * Feeds a small hand-made bundle to onUseFiles and compares the file names it picks, so the rule
 * is tested without running a build.
 */
import { describe, expect, it } from 'vitest'
import { onUseFiles } from './pwa.ts'

/**
 * The stylesheets go in as a Set under viteMetadata, where onUseFiles looks for them; the asset
 * set stays empty.
 */
const chunk = (fileName: string, moduleIds: string[], css: string[] = []) => ({
  type: 'chunk' as const,
  fileName,
  moduleIds,
  viteMetadata: { importedCss: new Set(css), importedAssets: new Set<string>() },
})
const asset = (fileName: string, originalFileNames: string[]) => ({ type: 'asset' as const, fileName, originalFileNames })

describe('the files kept on first use', () => {
  it('are the PDF and map chunks with their stylesheets and the libraries\' assets, never a page that loads them', () => {
    const bundle = {
      viewerLib: chunk('assets/pdf.js', ['/r/node_modules/pdfjs-dist/build/pdf.mjs'], ['assets/pdf.css']),
      viewer: chunk('assets/viewer.js', ['/r/hybrid/html/web/viewer.ts', '/r/node_modules/pdfjs-dist/build/pdf.mjs']),
      map: chunk('hybrid/html/openMap.js', ['/r/node_modules/leaflet/dist/leaflet-src.js'], ['hybrid/html/openMap.css']),
      // A page with one small map helper among its own modules stays in the precache.
      page: chunk('assets/routeTrack.js', ['/r/src/pages/routeTrack.vue', '/r/src/utils/a.ts', '/r/hybrid/html/lib/mapApi.ts']),
      home: chunk('assets/home.js', ['/r/src/pages/home/index.vue']),
      worker: asset('assets/pdf.worker.min.mjs', ['node_modules/pdfjs-dist/build/pdf.worker.min.mjs']),
      logo: asset('static/logo.png', ['public/static/logo.png']),
    }
    // Both viewer modules match, 2 of 2, so the chunk is picked; the page has 1 of 3, below the
    // nine tenths needed. Sorting both sides keeps the bundle's order out of the comparison.
    expect([...onUseFiles(bundle)].sort()).toEqual(
      ['assets/pdf.css', 'assets/pdf.js', 'assets/pdf.worker.min.mjs', 'assets/viewer.js', 'hybrid/html/openMap.css', 'hybrid/html/openMap.js'].sort(),
    )
  })
})
