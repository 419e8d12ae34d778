// Accounts, sessions, captchas and the password reset with one-time codes.
//
// Guessing is bounded everywhere a secret is checked:
// - sign-in: failures are counted per account name (known or not) from one client address, and
//   per address over all names; past the limit that name from that address, or the address, is
//   locked for a while. Nobody can lock a driver out from elsewhere: failures of a name from all
//   addresses only slow its tries down to one a second (each waits for its turn, at most one
//   waiting per address), and the right password from another address still signs in. Unknown
//   names are checked against a dummy hash, so both answers take the time of one scrypt run;
//   hashing runs in the thread pool.
// - password reset: codes sent and wrong codes are counted per account over an hour, across
//   resends and new flows; resends wait a minute; 5 wrong codes close every flow of the account.
// - captchas: each client address holds a few waiting captchas; a flood from one address only
//   pushes out its own.
// The limits can be lifted for tests (`limitsOn`), until the next reset.
import { randomBytes, randomInt, randomUUID, scrypt, timingSafeEqual } from 'node:crypto'
import { makeCaptcha } from './captcha.js'
import { invalid, refuse, SimError, CODE } from './envelope.js'
import { DRIVERS, TENANT_CODE } from './seed.js'

const TOKEN_TTL_MS = 12 * 3600_000
const CAPTCHA_TTL_MS = 5 * 60_000
const RESET_CODE_TTL_MS = 10 * 60_000
const MINUTE = 60_000

export const LIMITS = {
  /** Failed sign-ins of one account name from one client address within the window before that pair is locked. */
  accountFailures: 5,
  /** Failed sign-ins of one account name from any address within the window before its tries are paced. */
  paceAfterFailures: 5,
  /** The pace of a name's tries once paced: one per this many milliseconds, from all addresses. */
  paceMs: 1000,
  /** Tries of one paced name waiting for their turn, from all addresses; more are refused. */
  paceQueue: 30,
  /** Failed sign-ins from one client address within the window before it is locked. */
  addressFailures: 20,
  failureWindowMs: 15 * MINUTE,
  lockMs: 15 * MINUTE,
  /** Wrong reset codes of one account within the hour: the flow closes. */
  resetWrongCodes: 5,
  /** Codes sent (start and resends) to one account within the hour. */
  resetSends: 5,
  resetWindowMs: 60 * MINUTE,
  resendGapMs: MINUTE,
  /** Captchas waiting for an answer, per client address and in all. */
  captchasPerClient: 10,
  captchasTotal: 20_000,
  /** Tokens remembered as replaced by a newer sign-in (410), oldest forgotten first. */
  replacedTokens: 10_000,
  /** Account names and addresses with failures remembered at most. */
  trackedNames: 50_000,
} as const

interface Credential {
  salt: Buffer
  hash: Buffer
}

interface Account {
  tenantCode: string
  username: string
  mobileNo: string
  /** Hashing runs in the thread pool: the credential is ready once the promise settles. */
  credential: Promise<Credential>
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
  resetPasswordUuid?: string
}

export interface ResetCodeView {
  username: string
  mobileNo: string
  code: string
  userUuid: string
  at: number
}

interface Captcha {
  uuid: string
  client: string
  code: string
  expiresAt: number
}

/** Failure times within a window, and the end of a lock-out. */
interface Strikes {
  times: number[]
  lockedUntil: number
}

/** The turns of a paced account name: the next free one, and the addresses waiting for theirs. */
interface Pace {
  nextAt: number
  waiting: Set<string>
}

function hashAsync(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, 32, { N: 16384, r: 8, p: 1, maxmem: 64 * 1024 * 1024 }, (err, key) => (err ? reject(err) : resolve(key)))
  })
}

async function makeCredential(password: string): Promise<Credential> {
  const salt = randomBytes(16)
  return { salt, hash: await hashAsync(password, salt) }
}

// The demo passwords are the same on every reset: hash them once per process.
const demoCredentials = new Map<string, Promise<Credential>>()
function demoCredential(username: string, password: string): Promise<Credential> {
  let c = demoCredentials.get(username)
  if (!c) {
    c = makeCredential(password)
    demoCredentials.set(username, c)
  }
  return c
}

/** What an unknown account name is checked against, so that it costs the same time. */
let dummy: Promise<Credential> | undefined
function dummyCredential(): Promise<Credential> {
  dummy ??= makeCredential(randomBytes(12).toString('hex'))
  return dummy
}

function minutesLeft(until: number, now: number): number {
  return Math.max(1, Math.ceil((until - now) / MINUTE))
}

/** Keeps a map from growing past `max` entries by dropping the oldest inserted. */
function bound<K, V>(map: Map<K, V>, max: number): void {
  while (map.size > max) map.delete(map.keys().next().value as K)
}

export class Auth {
  private accounts = new Map<string, Account>()
  private sessions = new Map<string, Session>()
  /** Tokens replaced by a newer sign-in of the same account: they answer 410. */
  private replaced = new Map<string, { username: string; at: number }>()
  private current = new Map<string, string>()
  /** Tokens that ended (signed out, expired, reset): no longer valid, still masked in logs. */
  private ended = new Map<string, string>()
  private captchas = new Map<string, Captcha>()
  private captchasByClient = new Map<string, string[]>()
  private resets = new Map<string, ResetFlow>()
  private resetSends = new Map<string, number[]>()
  private resetWrong = new Map<string, number[]>()
  private nameStrikes = new Map<string, Strikes>()
  private pairStrikes = new Map<string, Strikes>()
  private paces = new Map<string, Pace>()
  private addressStrikes = new Map<string, Strikes>()
  private codes: ResetCodeView[] = []

  /** Whether sign-in and the password reset ask for a captcha; a reset restores the setting. */
  public captchaOn: boolean
  /** Whether the guessing limits apply; a reset restores the setting. */
  public limitsOn: boolean

  constructor(
    private readonly captchaSetting: boolean,
    private readonly log: (line: string) => void,
    private readonly now: () => number = Date.now,
    private readonly limitsSetting = true,
    private readonly sleep: (ms: number) => Promise<void> = (ms) => new Promise((r) => setTimeout(r, ms)),
  ) {
    this.captchaOn = captchaSetting
    this.limitsOn = limitsSetting
    this.reset()
    // Made now, so that the first unknown name does not pay for it and stand out.
    void dummyCredential()
  }

  reset(): void {
    this.captchaOn = this.captchaSetting
    this.limitsOn = this.limitsSetting
    for (const m of [this.accounts, this.sessions, this.replaced, this.ended, this.current, this.captchas, this.captchasByClient, this.resets, this.resetSends, this.resetWrong, this.nameStrikes, this.pairStrikes, this.paces, this.addressStrikes]) m.clear()
    this.codes = []
    for (const d of DRIVERS) {
      this.accounts.set(d.username, { tenantCode: TENANT_CODE, username: d.username, mobileNo: d.mobileCode + d.mobileNum, credential: demoCredential(d.username, d.password) })
    }
  }

  /** Resolves once every account's password hash is ready (start-up waits for it). */
  async ready(): Promise<void> {
    await Promise.all([...this.accounts.values()].map((a) => a.credential))
    await dummyCredential()
  }

  setMobile(username: string, mobileNo: string): void {
    const a = this.accounts.get(username)
    if (a) a.mobileNo = mobileNo
  }

  // ---------------------------------------------------------------- captchas

  newCaptcha(client = ''): { captchaOnOff: boolean; img?: string; uuid?: string } {
    if (!this.captchaOn) return { captchaOnOff: false }
    const now = this.now()
    const { code, img } = makeCaptcha()
    const uuid = randomUUID()
    const own = (this.captchasByClient.get(client) ?? []).filter((u) => this.liveCaptcha(u, now))
    while (own.length >= LIMITS.captchasPerClient) this.captchas.delete(own.shift()!)
    own.push(uuid)
    this.captchasByClient.delete(client) // re-inserted last: the map's order is least recently active first
    this.captchasByClient.set(client, own)
    this.captchas.set(uuid, { uuid, client, code, expiresAt: now + CAPTCHA_TTL_MS })
    if (this.captchas.size > LIMITS.captchasTotal || this.captchasByClient.size > LIMITS.captchasTotal) this.trimCaptchas(now)
    return { captchaOnOff: true, img, uuid }
  }

  private liveCaptcha(uuid: string, now: number): boolean {
    const c = this.captchas.get(uuid)
    if (c && c.expiresAt >= now) return true
    this.captchas.delete(uuid)
    return false
  }

  /** Over the total: expired ones go first, then the oldest of the least recently active client. */
  private trimCaptchas(now: number): void {
    for (const [client, list] of this.captchasByClient) {
      const live = list.filter((u) => this.liveCaptcha(u, now))
      if (live.length) this.captchasByClient.set(client, live)
      else this.captchasByClient.delete(client)
    }
    for (const [client, list] of this.captchasByClient) {
      if (this.captchas.size <= LIMITS.captchasTotal && this.captchasByClient.size <= LIMITS.captchasTotal) break
      this.captchas.delete(list.shift()!)
      if (list.length === 0) this.captchasByClient.delete(client)
    }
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

  // ---------------------------------------------------------------- sign-in

  private async verify(credential: Promise<Credential>, password: string): Promise<boolean> {
    const c = await credential
    return timingSafeEqual(c.hash, await hashAsync(password, c.salt))
  }

  private lockedFor(map: Map<string, Strikes>, key: string, now: number): number {
    const s = map.get(key)
    return s && s.lockedUntil > now ? s.lockedUntil : 0
  }

  /** Counts a failure; past `limit` within the window the key is locked (`lock` false: only counted). */
  private strike(map: Map<string, Strikes>, key: string, limit: number, now: number, lock = true): void {
    const s = map.get(key) ?? { times: [], lockedUntil: 0 }
    s.times = s.times.filter((t) => t > now - LIMITS.failureWindowMs)
    s.times.push(now)
    if (lock && s.times.length >= limit) {
      s.lockedUntil = now + LIMITS.lockMs
      s.times = []
    }
    map.delete(key)
    map.set(key, s)
    bound(map, LIMITS.trackedNames)
  }

  private failuresWithin(map: Map<string, Strikes>, key: string, now: number): number {
    return (map.get(key)?.times ?? []).filter((t) => t > now - LIMITS.failureWindowMs).length
  }

  /**
   * Once a name has failed often, from anywhere, its tries take turns: one per `paceMs`. A try
   * waits for its turn instead of being refused, so the driver still gets in, only later; an
   * address may have one try waiting per name, and a full queue is refused for a second.
   */
  private async takeTurn(nameKey: string, client: string): Promise<void> {
    const now = this.now()
    if (this.failuresWithin(this.nameStrikes, nameKey, now) < LIMITS.paceAfterFailures) return
    let pace = this.paces.get(nameKey)
    if (!pace) {
      pace = { nextAt: 0, waiting: new Set() }
      this.paces.set(nameKey, pace)
      bound(this.paces, LIMITS.trackedNames)
    }
    if (pace.waiting.has(client) || pace.waiting.size >= LIMITS.paceQueue) throw refuse('signInPaced', Math.ceil(LIMITS.paceMs / 1000))
    const at = Math.max(now, pace.nextAt)
    pace.nextAt = at + LIMITS.paceMs
    if (at <= now) return
    pace.waiting.add(client)
    try {
      await this.sleep(at - now)
    } finally {
      pace.waiting.delete(client)
    }
  }

  async login(form: { tenantCode?: string; username: string; password: string; code?: string; uuid?: string }, client = ''): Promise<string> {
    const name = form.username.trim()
    const tenant = (form.tenantCode ?? '').trim() || TENANT_CODE
    const nameKey = `${tenant}\u0000${name.toLowerCase()}`
    const pairKey = `${nameKey}\u0000${client}`
    const now = this.now()
    if (this.limitsOn) {
      // Checked before the captcha: a locked pair or address costs no captcha and no hash.
      const until = Math.max(this.lockedFor(this.addressStrikes, client, now), this.lockedFor(this.pairStrikes, pairKey, now))
      if (until) throw refuse('signInLocked', minutesLeft(until, now))
      await this.takeTurn(nameKey, client)
    }
    this.checkCaptcha(form.code, form.uuid)
    const account = tenant === TENANT_CODE ? this.accounts.get(name) : undefined
    // Unknown tenants and names are hashed too: the answer takes the same time either way.
    const good = await this.verify(account?.credential ?? dummyCredential(), form.password)
    if (!account || !good) {
      if (this.limitsOn) {
        const at = this.now()
        this.strike(this.pairStrikes, pairKey, LIMITS.accountFailures, at)
        this.strike(this.nameStrikes, nameKey, LIMITS.paceAfterFailures, at, false)
        this.strike(this.addressStrikes, client, LIMITS.addressFailures, at)
      }
      throw refuse(tenant === TENANT_CODE ? 'loginFailed' : 'tenantUnknown')
    }
    // The pace of the name stays until its failures age out: a success elsewhere says nothing
    // about whoever is guessing.
    this.pairStrikes.delete(pairKey)
    return this.issue(account.username)
  }

  private issue(username: string): string {
    const old = this.current.get(username)
    if (old) {
      this.sessions.delete(old)
      this.replaced.set(old, { username, at: this.now() })
      bound(this.replaced, LIMITS.replacedTokens)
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
      this.end(token, s.username)
      throw new SimError(CODE.unauthorized, 'tokenExpired', 'tokenExpired')
    }
    const r = this.replaced.get(token)
    if (r && r.at > this.now() - TOKEN_TTL_MS) throw new SimError(CODE.replaced, 'tokenReplaced', 'tokenReplaced')
    throw new SimError(CODE.unauthorized, 'tokenInvalid', 'tokenInvalid')
  }

  /** Whose token this is, without its value (what logs show in its place); undefined for none issued. */
  tokenOwner(token: string): string | undefined {
    const s = this.sessions.get(token)
    if (s) return s.expiresAt > this.now() ? `token of ${s.username}` : `expired token of ${s.username}`
    const r = this.replaced.get(token)
    if (r) return `replaced token of ${r.username}`
    const e = this.ended.get(token)
    return e ? `ended token of ${e}` : undefined
  }

  private end(token: string, username: string): void {
    this.sessions.delete(token)
    this.ended.set(token, username)
    bound(this.ended, LIMITS.replacedTokens)
  }

  logout(token: string): void {
    const s = this.sessions.get(token)
    if (!s) return
    this.end(token, s.username)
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

  async changePassword(username: string, oldPassword: string, newPassword: string, confirmPassword: string): Promise<void> {
    const account = this.accounts.get(username)
    if (!account) throw refuse('driverUnknown', username)
    checkPasswordShape(newPassword)
    if (newPassword !== confirmPassword) throw invalid('passwordsDiffer')
    if (!(await this.verify(account.credential, oldPassword))) throw refuse('oldPasswordWrong')
    account.credential = makeCredential(newPassword)
    await account.credential
  }

  // ---------------------------------------------------------------- password reset

  private recent(map: Map<string, number[]>, username: string, now: number): number[] {
    const list = (map.get(username) ?? []).filter((t) => t > now - LIMITS.resetWindowMs)
    map.set(username, list)
    return list
  }

  /** Refuses when the account has used up its wrong codes or its codes for the hour. */
  private checkResetAllowed(username: string, resend: boolean): void {
    if (!this.limitsOn) return
    const now = this.now()
    const wrong = this.recent(this.resetWrong, username, now)
    if (wrong.length >= LIMITS.resetWrongCodes) throw refuse('resetLocked', minutesLeft(wrong[0] + LIMITS.resetWindowMs, now))
    const sends = this.recent(this.resetSends, username, now)
    const last = sends[sends.length - 1]
    if (resend && last !== undefined && now - last < LIMITS.resendGapMs) throw refuse('resendTooSoon', Math.ceil((last + LIMITS.resendGapMs - now) / 1000))
    if (sends.length >= LIMITS.resetSends) throw refuse('resetLocked', minutesLeft(sends[0] + LIMITS.resetWindowMs, now))
  }

  startReset(form: { tenantCode?: string; userName: string; mobileNo: string; code?: string; uuid?: string }): string {
    this.checkCaptcha(form.code, form.uuid)
    const tenant = (form.tenantCode ?? '').trim() || TENANT_CODE
    const account = this.accounts.get(form.userName.trim())
    if (tenant !== TENANT_CODE || !account || account.mobileNo !== form.mobileNo.replace(/\s+/g, '')) throw refuse('resetAccountUnknown')
    this.checkResetAllowed(account.username, false)
    return this.sendCode(account)
  }

  resend(userUuid: string): string {
    const flow = this.resets.get(userUuid)
    if (!flow) throw refuse('resetIdUnknown')
    const account = this.accounts.get(flow.username)
    if (!account) throw refuse('resetIdUnknown')
    this.checkResetAllowed(account.username, true)
    return this.sendCode(account)
  }

  private sendCode(account: Account): string {
    // Only the latest identifier of an account stays valid.
    this.closeFlows(account.username)
    const flow: ResetFlow = {
      userUuid: randomUUID(),
      username: account.username,
      mobileNo: account.mobileNo,
      code: String(randomInt(0, 1_000_000)).padStart(6, '0'),
      codeExpiresAt: this.now() + RESET_CODE_TTL_MS,
    }
    this.resets.set(flow.userUuid, flow)
    this.recent(this.resetSends, account.username, this.now()).push(this.now())
    this.codes.unshift({ username: flow.username, mobileNo: flow.mobileNo, code: flow.code, userUuid: flow.userUuid, at: this.now() })
    this.codes.length = Math.min(this.codes.length, 50)
    this.log(`[password reset] one-time code for ${flow.username} (${flow.mobileNo}): ${flow.code}`)
    return flow.userUuid
  }

  private closeFlows(username: string): void {
    for (const [k, f] of this.resets) if (f.username === username) this.resets.delete(k)
  }

  checkCode(userUuid: string, verificationCode: string): string {
    const flow = this.resets.get(userUuid)
    if (!flow) throw refuse('resetIdUnknown')
    if (flow.codeExpiresAt < this.now()) throw refuse('resetCodeExpired')
    if (!flow.code || flow.code !== verificationCode.trim()) {
      // Counted per account, not per flow: a resend does not give new tries.
      const wrong = this.recent(this.resetWrong, flow.username, this.now())
      wrong.push(this.now())
      if (wrong.length >= LIMITS.resetWrongCodes) {
        this.closeFlows(flow.username)
        // Without limits (tests) the count starts again, but the flow is closed all the same.
        if (!this.limitsOn) this.resetWrong.delete(flow.username)
        throw refuse('resetClosed')
      }
      throw refuse('resetCodeWrong')
    }
    this.resetWrong.delete(flow.username)
    flow.resetPasswordUuid = randomUUID()
    flow.code = ''
    return flow.resetPasswordUuid
  }

  async finishReset(userUuid: string, resetPasswordUuid: string, password: string): Promise<void> {
    const flow = this.resets.get(userUuid)
    if (!flow || !flow.resetPasswordUuid || flow.resetPasswordUuid !== resetPasswordUuid) throw refuse('resetIdUnknown')
    checkPasswordShape(password)
    const account = this.accounts.get(flow.username)
    if (!account) throw refuse('resetIdUnknown')
    this.resets.delete(userUuid)
    account.credential = makeCredential(password)
    await account.credential
    // A reset password ends every session of the account.
    for (const [t, s] of this.sessions) if (s.username === account.username) this.end(t, s.username)
    this.current.delete(account.username)
    const nameKey = `${TENANT_CODE}\u0000${account.username.toLowerCase()}`
    this.nameStrikes.delete(nameKey)
    this.paces.delete(nameKey)
    for (const key of this.pairStrikes.keys()) if (key.startsWith(`${nameKey}\u0000`)) this.pairStrikes.delete(key)
  }

  resetCodes(): ResetCodeView[] {
    return [...this.codes]
  }
}

function checkPasswordShape(password: string): void {
  if (password.length < 6 || password.length > 20) throw invalid('passwordLength')
}
