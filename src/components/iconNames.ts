// The UI kit's icons the app draws from data (menu rows, version rows). Templates that name an
// icon directly are held to the kit's set by iconNames.test.ts; rows typed with `IconName` can
// only use a name from this list, which the same test holds to the kit's set.

export const ICON_NAMES = ['manager-o', 'shield-o', 'brush-o', 'font-o', 'info-o', 'description-o', 'lock', 'revoke', 'phone-o', 'upgrade'] as const

export type IconName = (typeof ICON_NAMES)[number]
