// The widgets that ui.ts fetches on first use, kept out of the first screen's bundle. Imported
// from 'vant' by name, so the build adds each one's stylesheet to this chunk as well.

import { ActionSheet, DatePicker, Picker, Popup, showDialog, showImagePreview } from 'vant'

export { ActionSheet, DatePicker, Picker, Popup, showDialog, showImagePreview }
