// The kit's toast, which ui.ts fetches on first use (or in the background once the first page is
// up): the first screen shows no toast, and the toast brings the kit's popup, overlay and
// transition code along. Imported from 'vant' by name, so the build adds its stylesheet here.

import { closeToast, showLoadingToast, showToast } from 'vant'

export { closeToast, showLoadingToast, showToast }
