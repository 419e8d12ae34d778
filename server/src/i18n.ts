// Texts the simulator answers with, in the two languages of the `language` header.
export type Lang = 'en' | 'zh'

/**
 * Each entry is [English, Chinese] and text() picks by position, so the two must not be swapped.
 * $1 and $2 stand for the arguments in call order, and both languages must use the same number for
 * the same value. Entries in lower case without a full stop, such as notQueued or statusIs, read
 * as the reason after the colon in wrongState, which brings its own full stop. `satisfies` rejects
 * an entry that is not a pair of strings, while `as const` keeps the exact texts as types.
 */
const messages = {
  badJson: ['The request body is not valid JSON.', '请求内容不是有效的JSON。'],
  notJson: ['Invalid request: send the body as JSON (content-type: application/json).', '请求参数错误：请以JSON格式发送（content-type: application/json）。'],
  badRequest: ['Invalid request: $1', '请求参数错误：$1'],
  badKey: ['Invalid request: the keys "__proto__" and "constructor.prototype" are not allowed.', '请求参数错误：不允许使用键 "__proto__" 和 "constructor.prototype"。'],
  tooDeep: ['Invalid request: the body is nested deeper than $1 levels.', '请求参数错误：请求内容嵌套超过 $1 层。'],
  bodyTooLarge: ['The request body is too large.', '请求内容过大。'],
  notFound: ['No such endpoint: $1', '接口不存在：$1'],
  serverError: ['Internal server error.', '服务器内部错误。'],
  tokenInvalid: ['Invalid session, please sign in again.', '会话无效，请重新登录。'],
  tokenExpired: ['Your session has expired, please sign in again.', '会话已过期，请重新登录。'],
  tokenReplaced: ['Your account has signed in on another device.', '您的账号已在其它设备登录。'],
  loginFailed: ['Wrong user name or password.', '用户名或密码错误。'],
  tenantUnknown: ['Unknown tenant code.', '租户编码不存在。'],
  captchaRequired: ['Please enter the captcha.', '请输入验证码。'],
  captchaWrong: ['Wrong captcha.', '验证码错误。'],
  captchaExpired: ['The captcha has expired, please try again.', '验证码已失效，请重试。'],
  accountLocked: ['Too many failed attempts, try again in a few minutes.', '尝试次数过多，请稍后再试。'],
  signInLocked: ['Too many failed sign-ins: try again in $1 min.', '登录失败次数过多，请 $1 分钟后再试。'],
  signInPaced: ['Too many sign-ins of this user at once: try again in $1 s.', '该用户同时登录尝试过多，请 $1 秒后再试。'],
  resetLocked: ['Too many wrong or requested codes: try again in $1 min.', '验证码错误或发送次数过多，请 $1 分钟后再试。'],
  resetClosed: ['Wrong verification code 5 times: this reset is closed, please start again later.', '验证码错误已达 5 次，本次重置已关闭，请稍后重新开始。'],
  loginOk: ['Signed in.', '登录成功。'],
  logoutOk: ['Signed out.', '退出成功。'],
  oldPasswordWrong: ['The old password is wrong.', '旧密码错误。'],
  passwordLength: ['Password length must be between 6 and 20 characters.', '用户密码长度必须介于 6 和 20 之间。'],
  passwordsDiffer: ['The passwords entered twice are inconsistent.', '两次输入的密码不一致。'],
  passwordSame: ['The new password must differ from the old one.', '新密码不能与旧密码相同。'],
  passwordChanged: ['Password changed.', '密码修改成功。'],
  resetAccountUnknown: ['No account matches this user name and mobile number.', '账号与手机号不匹配。'],
  resetIdUnknown: ['The verification has expired, please start again.', '验证已失效，请重新开始。'],
  resetCodeWrong: ['Wrong verification code.', '验证码错误。'],
  resetCodeExpired: ['The verification code has expired, please resend it.', '验证码已过期，请重新发送。'],
  resendTooSoon: ['Please wait $1 s before asking for a new code.', '请等待 $1 秒后再重新发送。'],
  resetDone: ['The password has been reset.', '密码已重置。'],
  loadOrderUnknown: ['Load order $1 does not exist.', '配载订单 $1 不存在。'],
  fileUnknown: ['File $1 does not exist.', '文件 $1 不存在。'],
  fileNotMedia: ['File $1 is not a photo or a video.', '文件 $1 不是图片或视频。'],
  signatureMissing: ["Recipient's signature is required: upload it and send its file id in fileIdsSignRecipient.", '收方签名不能为空：请上传签名并在 fileIdsSignRecipient 中提交其文件编号。'],
  signatureNotImage: ['File $1 is not a signature image.', '文件 $1 不是签名图片。'],
  signatureUrlMismatch: ['signatureUrl is not the address of the uploaded signature file.', 'signatureUrl 与上传的签名文件地址不一致。'],
  noTruck: ['No vehicle is assigned to you.', '您尚未绑定车辆。'],
  noPlant: ['Your vehicle has no plant.', '您的车辆尚未分配搅拌站。'],
  suspended: ['You are suspended from taking jobs; switch your work status first.', '您已暂停接单，请先修改工作状态。'],
  wrongState: ['"$1" is not possible now: $2.', '当前无法执行“$1”：$2。'],
  notQueued: ['you are not in the queue', '您不在排队中'],
  alreadyQueued: ['you are already in the queue', '您已在排队中'],
  busyWithTask: ['you have a current task', '您有正在进行的任务'],
  noOffer: ['there is no job offered to you', '没有待确认的任务'],
  offerMismatch: ['the offer was withdrawn or replaced', '该任务已撤回或已变更'],
  noLoadOrder: ['you have no current load order', '您没有进行中的配载订单'],
  statusIs: ['the load order is "$1"', '配载订单状态为“$1”'],
  verifyPending: ['The third party verification has not yet been verified and cannot be signed for.', '第三方验证还尚未验证，无法签收。'],
  procedureNoSign: ['this delivery is closed by the unloading steps', '该订单以卸货步骤完成交付'],
  procedureNoUnload: ['this delivery is closed by the signed delivery order', '该订单以签收完成交付'],
  noDisposal: ['nothing is to be disposed of', '没有需要报废的货物'],
  noRework: ['no load is waiting for rework', '没有需要返工的货物'],
  noExternal: ['there is no external plant task', '没有外部搅拌站任务'],
  notInGeofence: ['you have not arrived at the external plant yet', '尚未到达外部搅拌站'],
  overCapacity: ['Load volume $1 m³ exceeds the truck capacity of $2 m³.', '装货数量 $1 m³ 超过车辆容量 $2 m³。'],
  balanceTooLarge: ['Balance amount $1 m³ exceeds the load of $2 m³.', '剩余数量 $1 m³ 超过装载量 $2 m³。'],
  required: ['$1 is required.', '$1不能为空。'],
  finishFirst: ['Finish the current load order before suspending.', '请先完成当前配载订单再暂停接单。'],
  workStatusUnknown: ['Unknown work status "$1".', '工作状态“$1”不存在。'],
  switchNotAllowed: ['You may not change your work status.', '您无权修改工作状态。'],
  mobileCodeUnknown: ['Unknown mobile code "$1".', '手机区号“$1”不存在。'],
  driverUnknown: ['Driver $1 does not exist.', '司机 $1 不存在。'],
  configUnknown: ['', ''],
  ok: ['Operation successful.', '操作成功。'],
} as const satisfies Record<string, readonly [string, string]>

/**
 * Taken from the table itself, so a new entry is usable at once, and removing or renaming one
 * fails to compile wherever the old key is still passed.
 */
export type MessageKey = keyof typeof messages

/**
 * Picks the text of the language and fills its placeholders: 'overCapacity' with 9 and 8 in
 * English gives "Load volume 9 m³ exceeds the truck capacity of 8 m³." The compiler checks the key
 * but not the number of arguments: a missing one leaves its $2 standing in the answer, a surplus
 * one finds no placeholder and changes nothing.
 */
export function text(lang: Lang, key: MessageKey, ...args: Array<string | number>): string {
  const pair = messages[key]
  // Any language other than 'zh' reads as English. The `string` annotation is needed because the
  // table's texts have literal types, to which the filled-in text could not be assigned.
  let out: string = lang === 'zh' ? pair[1] : pair[0]
  args.forEach((a, i) => {
    // Index 0 fills $1, index 1 fills $2. Splitting and joining replaces each occurrence and
    // inserts the value as it is, whereas a plain replace would stop at the first one and read
    // signs such as $& in the value as patterns. The table goes no higher than $2; a $10 would not
    // work here, because the pass for $1 would already match its first two characters.
    out = out.split(`$${i + 1}`).join(String(a))
  })
  return out
}
