// Chunk grouping. Left alone, the bundler gives every shared UI-kit part and every small shared
// module of the sign-in pages a chunk of its own: the sign-in page alone needed eleven requests,
// several under 100 bytes, each a round trip on a slow network. Two groups fold them:
//  - "kit": the UI kit's form parts that pages load after start (field, button, checkbox, ...);
//    the parts the first chunk already holds stay there, the pickers and sheets that only the
//    dialog widgets use stay with them;
//  - "signin": the sign-in page with its own components and helpers.
import type { Rolldown } from 'vite'

type Options = NonNullable<Rolldown.OutputOptions['codeSplitting']>

const KIT = /[\\/]node_modules[\\/]vant[\\/]es[\\/](field|button|checkbox|checkbox-group|form|cell|cell-group|radio|radio-group|switch|stepper|search)[\\/]/
const SIGN_IN = /[\\/]src[\\/]pages[\\/]login[\\/](index\.vue|components[\\/])/
// What the document viewer (a separate entry) loads at start: "$initial" too, but never part of
// the app's first chunk, which would run the viewer's code in the app and the app in the viewer.
// The bridge both sides import and the build's own helpers go to a small chunk of their own:
// the group takes only the app's sources and packages.
const VIEWER = /[\\/]hybrid[\\/]html[\\/]web[\\/]|[\\/]node_modules[\\/]pdfjs-dist[\\/]|[\\/]src[\\/]platform[\\/]webview[\\/]bridge\.ts$/
const APP = /[\\/](src|node_modules)[\\/]/

export function chunkGroups(): Options {
  return {
    groups: [
      // What the entry loads at start stays together, so the groups below never take from it.
      { name: (id: string) => (APP.test(id) && !VIEWER.test(id) ? 'main' : null), debugName: 'main', tags: ['$initial'], priority: 3 },
      { name: 'kit', test: KIT, priority: 2 },
      { name: 'signin', test: SIGN_IN, priority: 1 },
    ],
  }
}
