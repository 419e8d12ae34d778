// Accounts, sessions, captchas and the password reset with one-time codes.
import { randomBytes, randomInt, randomUUID, scryptSync, timingSafeEqual } from 'node:crypto'
import { makeCaptcha } from './captcha.js'
import { invalid, refuse, SimError, CODE } from './envelope.js'
import { DRIVERS, TENANT_CODE } from './seed.js'

const TOKEN_TTL_MS = 12 * 3600_000
const CAPTCHA_TTL_MS = 5 * 60_000
const RESET_CODE_TTL_MS = 10 * 60_000
const RESET_MAX_ATTEMPTS = 5

interface Account {
  tenantCode: string
  username: string
  mobileNo: string
  salt: Buffer
  hash: Buffer
}

interface Session {
  token: string
  username: string
  expiresAt: number
}

interface ResetFlow {
  userUuid: string
  username: string
  mobileNo: string
  code: string
  codeExpiresAt: number
  attempts: number
  resetPasswordUuid?: string
}

export interface ResetCodeView {
  username: string
  mobileNo: string
  code: string
  userUuid: string
  at: number
}

function hashPassword(password: string, salt: Buffer): Buffer {
  return scryptSync(password, salt, 32, { N: 16384, r: 8, p: 1 })
}

export class Auth {
  private accounts = new Map<string, Account>()
  private sessions = new Map<string, Session>()
  /** Tokens replaced by a newer sign-in of the same account: they answer 410. */
  private replaced = new Map<string, number>()
  private current = new Map<string, string>()
  private captchas = new Map<string, { code: string; expiresAt: number }>()
  private resets = new Map<string, ResetFlow>()
  private codes: ResetCodeView[] = []

  /** Whether sign-in and the password reset ask for a captcha; a reset restores the setting. */
  public captchaOn: boolean

  constructor(
    private readonly captchaSetting: boolean,
    private readonly log: (line: string) => void,
    private readonly now: () => number = Date.now,
  ) {
    this.captchaOn = captchaSetting
    this.reset()
  }

  reset(): void {
    this.captchaOn = this.captchaSetting
    this.accounts.clear()
    this.sessions.clear()
    this.replaced.clear()
    this.current.clear()
    this.captchas.clear()
    this.resets.clear()
    this.codes = []
    for (const d of DRIVERS) {
      const salt = randomBytes(16)
      this.accounts.set(d.username, { tenantCode: TENANT_CODE, username: d.username, mobileNo: d.mobileCode + d.mobileNum, salt, hash: hashPassword(d.password, salt) })
    }
  }

  setMobile(username: string, mobileNo: string): void {
    const a = this.accounts.get(username)
    if (a) a.mobileNo = mobileNo
  }

  newCaptcha(): { captchaOnOff: boolean; img?: string; uuid?: string } {
    if (!this.captchaOn) return { captchaOnOff: false }
    const { code, img } = makeCaptcha()
    const uuid = randomUUID()
    this.captchas.set(uuid, { code, expiresAt: this.now() + CAPTCHA_TTL_MS })
    if (this.captchas.size > 5000) this.captchas.delete(this.captchas.keys().next().value as string)
    return { captchaOnOff: true, img, uuid }
  }

  /** The code of a captcha still waiting for its answer (for tests driving the real screens). */
  captchaCode(uuid: string): string | undefined {
    const c = this.captchas.get(uuid)
    return c && c.expiresAt >= this.now() ? c.code : undefined
  }

  /** A captcha answers once: it is used up whether the code was right or not. */
  private checkCaptcha(code: string | undefined, uuid: string | undefined): void {
    if (!this.captchaOn) return
    if (!code || !uuid) throw refuse('captchaRequired')
    const c = this.captchas.get(uuid)
    this.captchas.delete(uuid)
    if (!c || c.expiresAt < this.now()) throw refuse('captchaExpired')
    if (c.code !== code.trim()) throw refuse('captchaWrong')
  }

  private verify(account: Account, password: string): boolean {
    return timingSafeEqual(account.hash, hashPassword(password, account.salt))
  }

  login(form: { tenantCode?: string; username: string; password: string; code?: string; uuid?: string }): string {
    this.checkCaptcha(form.code, form.uuid)
    const tenant = (form.tenantCode ?? '').trim() || TENANT_CODE
    if (tenant !== TENANT_CODE) throw refuse('tenantUnknown')
    const account = this.accounts.get(form.username.trim())
    if (!account || !this.verify(account, form.password)) throw refuse('loginFailed')
    return this.issue(account.username)
  }

  private issue(username: string): string {
    const old = this.current.get(username)
    if (old) {
      this.sessions.delete(old)
      this.replaced.set(old, this.now())
    }
    const token = randomBytes(24).toString('base64url')
    this.sessions.set(token, { token, username, expiresAt: this.now() + TOKEN_TTL_MS })
    this.current.set(username, token)
    return token
  }

  /** Resolves a token to its account; 401 for unknown or expired, 410 for replaced. */
  check(token: string): string {
    const s = this.sessions.get(token)
    if (s) {
      if (s.expiresAt > this.now()) return s.username
      this.sessions.delete(token)
      throw new SimError(CODE.unauthorized, 'tokenExpired', 'tokenExpired')
    }
    if (this.replaced.has(token)) throw new SimError(CODE.replaced, 'tokenReplaced', 'tokenReplaced')
    throw new SimError(CODE.unauthorized, 'tokenInvalid', 'tokenInvalid')
  }

  logout(token: string): void {
    const s = this.sessions.get(token)
    if (!s) return
    this.sessions.delete(token)
    if (this.current.get(s.username) === token) this.current.delete(s.username)
  }

  expireTokens(username: string): void {
    if (!this.accounts.has(username)) throw refuse('driverUnknown', username)
    for (const s of this.sessions.values()) if (s.username === username) s.expiresAt = 0
  }

  isSignedIn(username: string): boolean {
    const t = this.current.get(username)
    const s = t ? this.sessions.get(t) : undefined
    return !!s && s.expiresAt > this.now()
  }

  changePassword(username: string, oldPassword: string, newPassword: string, confirmPassword: string): void {
    const account = this.accounts.get(username)
    if (!account) throw refuse('driverUnknown', username)
    checkPasswordShape(newPassword)
    if (newPassword !== confirmPassword) throw invalid('passwordsDiffer')
    if (!this.verify(account, oldPassword)) throw refuse('oldPasswordWrong')
    account.salt = randomBytes(16)
    account.hash = hashPassword(newPassword, account.salt)
  }

  startReset(form: { tenantCode?: string; userName: string; mobileNo: string; code?: string; uuid?: string }): string {
    this.checkCaptcha(form.code, form.uuid)
    const tenant = (form.tenantCode ?? '').trim() || TENANT_CODE
    const account = this.accounts.get(form.userName.trim())
    if (tenant !== TENANT_CODE || !account || account.mobileNo !== form.mobileNo.replace(/\s+/g, '')) throw refuse('resetAccountUnknown')
    return this.sendCode(account)
  }

  resend(userUuid: string): string {
    const flow = this.resets.get(userUuid)
    if (!flow) throw refuse('resetIdUnknown')
    this.resets.delete(userUuid)
    const account = this.accounts.get(flow.username)
    if (!account) throw refuse('resetIdUnknown')
    return this.sendCode(account)
  }

  private sendCode(account: Account): string {
    // Only the latest identifier of an account stays valid.
    for (const [k, f] of this.resets) if (f.username === account.username) this.resets.delete(k)
    const flow: ResetFlow = {
      userUuid: randomUUID(),
      username: account.username,
      mobileNo: account.mobileNo,
      code: String(randomInt(0, 1_000_000)).padStart(6, '0'),
      codeExpiresAt: this.now() + RESET_CODE_TTL_MS,
      attempts: 0,
    }
    this.resets.set(flow.userUuid, flow)
    this.codes.unshift({ username: flow.username, mobileNo: flow.mobileNo, code: flow.code, userUuid: flow.userUuid, at: this.now() })
    this.codes.length = Math.min(this.codes.length, 50)
    this.log(`[password reset] one-time code for ${flow.username} (${flow.mobileNo}): ${flow.code}`)
    return flow.userUuid
  }

  checkCode(userUuid: string, verificationCode: string): string {
    const flow = this.resets.get(userUuid)
    if (!flow) throw refuse('resetIdUnknown')
    if (flow.codeExpiresAt < this.now()) throw refuse('resetCodeExpired')
    // A six-digit code must not be guessable: a few wrong tries end the flow.
    if (flow.code !== verificationCode.trim()) {
      flow.attempts++
      if (flow.attempts >= RESET_MAX_ATTEMPTS) this.resets.delete(userUuid)
      throw refuse('resetCodeWrong')
    }
    flow.resetPasswordUuid = randomUUID()
    flow.code = ''
    return flow.resetPasswordUuid
  }

  finishReset(userUuid: string, resetPasswordUuid: string, password: string): void {
    const flow = this.resets.get(userUuid)
    if (!flow || !flow.resetPasswordUuid || flow.resetPasswordUuid !== resetPasswordUuid) throw refuse('resetIdUnknown')
    checkPasswordShape(password)
    const account = this.accounts.get(flow.username)
    if (!account) throw refuse('resetIdUnknown')
    account.salt = randomBytes(16)
    account.hash = hashPassword(password, account.salt)
    this.resets.delete(userUuid)
    // A reset password ends every session of the account.
    for (const [t, s] of this.sessions) if (s.username === account.username) this.sessions.delete(t)
    this.current.delete(account.username)
  }

  resetCodes(): ResetCodeView[] {
    return [...this.codes]
  }
}

function checkPasswordShape(password: string): void {
  if (password.length < 6 || password.length > 20) throw invalid('passwordLength')
}
