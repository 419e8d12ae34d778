// The shared functions every template may call by name. No page of the first screen calls them,
// so they come with the other pages' code (src/pageLoaders.ts) and not at start.

import { parseTime } from '@/utils/date'
import { getDictLabel } from '@/utils/dict'
import { num, numberStr } from '@/utils/number'
import { copyText, resultOfBoolean, trimOfObj } from '@/utils/common'
import { confirmModal } from '@/utils/confirmModal'

export const TEMPLATE_HELPERS = {
  $numberStr: numberStr,
  $num: num,
  $resultOfBoolean: resultOfBoolean,
  $trimOfObj: trimOfObj,
  parseTime,
  getDictLabel,
  copyText,
  $confirmModal: confirmModal,
}

export type TemplateHelpers = typeof TEMPLATE_HELPERS
