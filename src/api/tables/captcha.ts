// The captcha's row of the home page's endpoint table, in a module of its own: the sign-in pages
// ask for it on the first screen, which carries no other row of that table.

export const captchaEntry = {
  // GET; answer captchaOnOff, img, uuid at the top level of the envelope
  getImage: '/captchaImage',
} as const
