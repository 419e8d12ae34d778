// Chunk grouping. Left alone, the bundler gives every shared UI-kit part and every small shared
// module of the sign-in pages a chunk of its own: the sign-in page alone needed eleven requests,
// several under 100 bytes, each a round trip on a slow network. These groups fold them:
//  - "kit": the UI kit's parts nearly every page draws (button, cell, icon, badge); "kit-form":
//    its form parts (field, checkbox, form) with the app's password field built on them, which
//    the sign-in pages and the forms draw but the home page does not, so a signed-in start
//    fetches them only when a form opens; "kit-more": the other form parts, which only signed-in
//    pages use (radio, switch, stepper, search, ...), so a signed-out start never fetches them.
//    The parts the first chunk already holds stay there, the pickers and sheets that only the
//    dialog widgets use stay with them;
//  - "common": the app's code that the sign-in pages share with the pages after sign-in (the
//    composables, the confirmation helper, the kit's icon styles), so a
//    signed-in start never fetches the sign-in page for them;
//  - "signin": the sign-in page with its own components and helpers;
//  - "api": the whole endpoint catalogue (start-up carries its first part);
//  - "home": the home page with everything it imports that no group above took (its cards, the
//    driver store, the formatting helpers), the tab bar and the templates' shared functions: what
//    a signed-in start draws first. The pages after it share this code and always open after it.
// The map pages are documents of their own: their code stays out of "main", and the few small
// modules they share with the app get chunks of their own, so loading them never runs the app's
// start: "shared" (settings, the bridge's message names, the loader of later chunks), which the
// entry loads too, "coord" (the datum conversion), which the location reports load too, and
// "maps" (points, the line map's and route track's helpers, the viewer's bridge and its check of
// PDF documents), which only the map and document pages load.
import type { Rolldown } from 'vite'

type Options = NonNullable<Rolldown.OutputOptions['codeSplitting']>

const kitParts = (parts: string) => new RegExp(String.raw`[\\/]node_modules[\\/]vant[\\/]es[\\/](${parts})[\\/]`)
const KIT = kitParts('button|cell|icon|badge|config-provider')
// The checkbox brings the checkbox group's module along (it reads the group's key from there).
const KIT_FORM = kitParts('field|checkbox|checkbox-group|form')
const PASSWORD_FIELD = /[\\/]src[\\/]components[\\/]uni-password-field[\\/]/
const KIT_MORE = kitParts('cell-group|radio|radio-group|switch|stepper|search')
const HYBRID = /[\\/]hybrid[\\/]html[\\/]/
const SHARED_WITH_HYBRID = /[\\/]src[\\/](config|utils[\\/]bridgeProtocol)\.ts$|vite[\\/](preload-helper|modulepreload-polyfill)/
const MAPS_WITH_HYBRID = /[\\/]src[\\/](utils[\\/](mapPoint|routeTrack|lineMap)|platform[\\/](webview[\\/]bridge|pdfDocument))\.ts$/
// The datum conversion, which the location reports of every signed-in start use too: apart from
// the maps' helpers, which the home page does not draw.
const COORD = /[\\/]src[\\/]utils[\\/]coord\.ts$/
// Packages only a hybrid document loads (the document viewer's PDF library): never the app's.
const HYBRID_ONLY = /[\\/]node_modules[\\/]pdfjs-dist[\\/]/
const SIGN_IN = /[\\/]src[\\/]pages[\\/]login[\\/](index\.vue|components[\\/])/
const COMMON = /[\\/]src[\\/](composables[\\/]|utils[\\/]confirmModal\.ts$)|[\\/]node_modules[\\/]vant[\\/]es[\\/]icon[\\/]style[\\/]/
const CATALOGUE = /[\\/]src[\\/]api[\\/](index\.ts$|tables[\\/])/
const HOME = /[\\/]src[\\/](pages[\\/]home[\\/]index\.vue|platform[\\/]pages[\\/]TabBar\.vue|plugins[\\/]templateHelpers\.ts)/

export function chunkGroups(): Options {
  return {
    groups: [
      // What the entry loads at start stays together, so the groups below never take from it.
      { name: 'shared', test: SHARED_WITH_HYBRID, priority: 4 },
      { name: 'maps', test: MAPS_WITH_HYBRID, priority: 4 },
      { name: 'coord', test: COORD, priority: 4 },
      { name: 'main', tags: ['$initial'], priority: 3, test: (id) => !HYBRID.test(id) && !HYBRID_ONLY.test(id) },
      { name: 'kit', test: KIT, priority: 2 },
      { name: 'kit-form', test: (id) => KIT_FORM.test(id) || PASSWORD_FIELD.test(id), priority: 2 },
      { name: 'kit-more', test: KIT_MORE, priority: 2 },
      { name: 'common', test: COMMON, priority: 2 },
      { name: 'api', test: CATALOGUE, priority: 2 },
      { name: 'signin', test: SIGN_IN, priority: 1 },
      { name: 'home', test: HOME, priority: 1 },
    ],
  }
}
