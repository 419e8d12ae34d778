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

export function chunkGroups(): Options {
  return {
    groups: [
      // What the entry loads at start stays together, so the groups below never take from it.
      { name: 'main', tags: ['$initial'], priority: 3 },
      { name: 'kit', test: KIT, priority: 2 },
      { name: 'signin', test: SIGN_IN, priority: 1 },
    ],
  }
}
