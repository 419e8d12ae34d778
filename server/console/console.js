// Dispatcher console: a plain page over the simulator's control API (/__sim/…).
// Everything shown comes from the server; text goes into the page through textContent only.
// The lint setup treats server/ as Node code; this file runs in the browser.
/* global document, Node, confirm, window */

const TASK_TYPES = {
  0: 'suspended',
  1: 'no truck',
  2: 'idle',
  3: 'return to plant',
  4: 'queued',
  5: 'load order',
  6: 'offered',
  7: 'no plant',
  8: 'return with load',
  9: 'rework',
  11: 'to external plant',
  12: 'at external plant',
  13: 'return with load',
}
/**
 * Keys are matched against the status as a string. statusLabel prints a code that has no entry
 * here with a question mark, so 12 reads "12 · ?".
 */
const LOAD_ORDER_STATUS = {
  1: 'to accept',
  2: 'wait for loading',
  3: 'loading',
  4: 'loaded',
  5: 'in transit',
  6: 'arrived',
  7: 'unloading',
  8: 'unloaded',
  9: 'signed',
  10: 'rejected',
  11: 'cancelled',
}

/**
 * Shared by the renderers and the form handlers. `selected` is a username, with '' for nobody, and
 * starts from the choice remembered in localStorage; `timer` is the auto-refresh interval id, or
 * null when that is off.
 */
const state = {
  drivers: [],
  selected: localStorage.getItem('simConsole.driver') || '',
  scenarios: [],
  timer: null,
}

/**
 * Gives null for an id the page lacks, and callers use the result unchecked, so renaming an id in
 * the page must be matched here.
 */
const $ = (id) => document.getElementById(id)

/**
 * Builds one element. Attributes named on… become listeners (onclick listens for click), and true
 * becomes an empty attribute. Children may be nested one array deep, and whatever is not a Node
 * becomes a text node, so markup in server text is shown literally.
 */
function el(tag, attrs = {}, ...children) {
  const node = document.createElement(tag)
  for (const [k, v] of Object.entries(attrs)) {
    // False drops the attribute entirely, which is why aria-pressed is passed as the string
    // 'false' and not as a boolean.
    if (v === undefined || v === null || v === false) continue
    if (k === 'class') node.className = v
    else if (k.startsWith('on')) node.addEventListener(k.slice(2), v)
    else node.setAttribute(k, v === true ? '' : String(v))
  }
  for (const c of children.flat()) {
    // Lets callers write a condition with null for "no child". Zero and '' pass this test, so a
    // count of 0 is still drawn.
    if (c === undefined || c === null || c === false) continue
    node.append(c instanceof Node ? c : document.createTextNode(String(c)))
  }
  return node
}

/**
 * Formats epoch milliseconds in the browser's own time zone as "2024-03-07 09:05:02". Anything but
 * a finite number gives '', so missing times leave blank cells.
 */
function fmtTime(ms) {
  if (typeof ms !== 'number' || !Number.isFinite(ms)) return ''
  const d = new Date(ms)
  const pad = (n) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

/**
 * Takes the { ok, body } shape that call() resolves with. Form checks pass a hand-made one, so a
 * refusal made in the page looks like one from the server.
 */
function showAnswer(label, result) {
  const status = $('answer-status')
  status.textContent = `${label}: ${result.ok ? 'ok' : 'refused'}`
  status.className = `badge ${result.ok ? 'ok' : 'bad'}`
  $('answer').textContent = typeof result.body === 'string' ? result.body : JSON.stringify(result.body, null, 2)
}

// A simulator listening beyond loopback asks for its control token: the start-up line gives the
// console's address with "#token=…", kept for this tab only.
const controlToken = (() => {
  const fromHash = new URLSearchParams(window.location.hash.slice(1)).get('token')
  if (fromHash) {
    sessionStorage.setItem('simControlToken', fromHash)
    // Takes the token out of the address bar without reloading or adding a history entry; path and
    // query stay.
    window.history.replaceState(null, '', window.location.pathname + window.location.search)
  }
  // After a reload the hash is gone, so the token comes from sessionStorage. An empty result means
  // call() sends no token header.
  return sessionStorage.getItem('simControlToken') || ''
})()

/** Calls the control API; resolves with { ok, body } and never throws. */
async function call(method, path, body) {
  // The headers object is new for each call, so adding the content type below does not leak into
  // later requests.
  const init = { method, headers: controlToken ? { 'x-sim-token': controlToken } : {} }
  if (body !== undefined) {
    init.headers['content-type'] = 'application/json'
    init.body = JSON.stringify(body)
  }
  try {
    const res = await fetch(path, init)
    // Read as text first, because a response body can be consumed only once and the raw text is
    // needed if it turns out not to be JSON.
    const text = await res.text()
    let parsed
    try {
      parsed = JSON.parse(text)
    } catch {
      // A reply that is not JSON counts as refused even with a 2xx status; its first 2000
      // characters are shown to help find the cause.
      return { ok: false, body: `HTTP ${res.status}: ${text.slice(0, 2000)}` }
    }
    // The HTTP status must be a success, and a `code` in the body, if there is one, must be 200
    // unless the body says ok: true. HTTP 200 with code 500 and no `ok` is therefore refused.
    const ok = res.ok && (parsed.code === undefined || parsed.code === 200 || parsed.ok === true)
    return { ok, body: parsed }
  } catch (err) {
    return { ok: false, body: `No answer from the simulator: ${err && err.message ? err.message : err}` }
  }
}

/** A control action started by a person: shows the answer and refreshes the view. */
async function act(label, method, path, body) {
  // The view is refreshed after a refusal too. refresh() does not write to the answer panel, so
  // this answer stays readable, and callers that await act() continue with the new state already
  // drawn.
  const result = await call(method, path, body)
  showAnswer(label, result)
  await refresh()
  return result
}

/**
 * Returns the selected username, or null after telling the user to pick one; handlers must stop on
 * null.
 */
function requireDriver() {
  if (!state.selected) {
    showAnswer('console', { ok: false, body: 'Pick a driver in the list first.' })
    return null
  }
  return state.selected
}

/**
 * Type 0 is a real value: it is turned into the string '0', which is truthy, and reads "0 ·
 * suspended". A code without an entry, such as 10, gets the "no truck" name, and a missing type
 * gives a dash.
 */
function taskLabel(d) {
  const type = d.taskType === undefined || d.taskType === null ? '' : String(d.taskType)
  const name = TASK_TYPES[type] ?? (type ? 'no truck' : '')
  return type ? `${type} · ${name}` : '—'
}

/**
 * Returns '' and not a dash when there is no status, so the driver list can leave out its " / "
 * separator; the detail view adds its own dash.
 */
function statusLabel(d) {
  const s = d.loadOrderStatus === undefined || d.loadOrderStatus === null ? '' : String(d.loadOrderStatus)
  return s ? `${s} · ${LOAD_ORDER_STATUS[s] ?? '?'}` : ''
}

/**
 * Redraws the whole list from state, so it can be called after any change of drivers or selection.
 */
function renderDrivers() {
  const list = $('drivers')
  list.replaceChildren()
  $('drivers-empty').hidden = state.drivers.length > 0
  for (const d of state.drivers) {
    const selected = d.username === state.selected
    list.append(
      el(
        'li',
        {},
        el(
          'button',
          {
            type: 'button',
            class: `driver${selected ? ' selected' : ''}`,
            'aria-pressed': selected ? 'true' : 'false',
            // No request is needed here, since state.drivers already holds the details
            // renderDriver shows. The choice is stored so that the next page load starts with it.
            onclick: () => {
              state.selected = d.username
              localStorage.setItem('simConsole.driver', d.username)
              renderDrivers()
              renderDriver()
            },
          },
          el('span', { class: 'name' }, d.driverName || d.username, el('span', { class: `dot ${d.signedIn ? 'on' : ''}`, title: d.signedIn ? 'signed in' : 'not signed in' })),
          el('span', { class: 'sub' }, `${d.username}${d.licensePlateNo ? ` · ${d.licensePlateNo}` : ''}`),
          el('span', { class: 'task' }, taskLabel(d), statusLabel(d) ? ` / ${statusLabel(d)}` : ''),
        ),
      ),
    )
  }
}

/**
 * Accepts an array of samples, a bare count, or null; the last is how renderDriver clears the box.
 */
function renderPositions(samples) {
  const box = $('positions')
  box.replaceChildren()
  if (typeof samples === 'number') {
    box.textContent = samples ? `${samples} samples stored` : 'none'
    return
  }
  if (!Array.isArray(samples) || samples.length === 0) {
    box.textContent = 'none'
    return
  }
  const table = el('table', { class: 'positions' }, el('thead', {}, el('tr', {}, el('th', {}, 'Time'), el('th', {}, 'Latitude'), el('th', {}, 'Longitude'))))
  const body = el('tbody')
  // Shows the last eight entries in reverse: of ten samples, indexes 9 down to 2. slice makes a
  // copy, so reverse does not disturb the array held in state.
  for (const s of samples.slice(-8).reverse()) {
    // Either spelling of the coordinate is accepted. When both are missing Number gives NaN, and
    // the cell is left blank.
    const lat = Number(s.lat ?? s.latitude)
    const lng = Number(s.lng ?? s.longitude)
    body.append(el('tr', {}, el('td', {}, fmtTime(s.time)), el('td', {}, Number.isFinite(lat) ? lat.toFixed(6) : ''), el('td', {}, Number.isFinite(lng) ? lng.toFixed(6) : '')))
  }
  table.append(body)
  box.append(table)
}

/**
 * Draws the selected driver's details from state, and clears them when no driver matches.
 */
function renderDriver() {
  const d = state.drivers.find((x) => x.username === state.selected)
  // Controls marked data-needs-driver are usable only while a driver is selected; requireDriver
  // checks again on submit.
  for (const b of document.querySelectorAll('[data-needs-driver]')) b.disabled = !d
  const dl = $('driver-state')
  dl.replaceChildren()
  if (!d) {
    $('driver-title').textContent = 'Pick a driver'
    $('pending').textContent = ''
    renderPositions(null)
    return
  }
  $('driver-title').textContent = `${d.driverName || d.username} (${d.username})`
  // Codes are compared as strings: work status '1' reads "1 · working", and a value other than '1'
  // or '0' is shown as it came. The queue row uses d.queue when present and otherwise judges by
  // task type '4'. Only an explicit autoOffer of false reads "by hand only".
  const rows = [
    ['Signed in', d.signedIn ? 'yes' : 'no'],
    ['Work status', d.workStatus === '1' ? '1 · working' : d.workStatus === '0' ? '0 · off duty' : (d.workStatus ?? '')],
    ['Truck', d.licensePlateNo || 'none'],
    ['Plant', d.plantName || 'none'],
    ['Phase', d.phase ?? '—'],
    ['Task type', taskLabel(d)],
    ['Load order status', statusLabel(d) || '—'],
    ['Load order', [d.loadOrderCode, d.loadOrderId ? `(id ${d.loadOrderId})` : ''].filter(Boolean).join(' ') || '—'],
    ['Queue', d.queue !== undefined ? (typeof d.queue === 'object' ? JSON.stringify(d.queue) : String(d.queue)) : d.taskType === '4' ? 'in queue' : 'not queued'],
    ['Next offer', d.autoOffer === false ? 'by hand only' : 'automatic'],
    ['Pending dispatcher step', d.pending ? `${d.pending.step} at ${fmtTime(d.pending.at)}` : 'none'],
    ['Unread messages', d.unreadMessages ?? 0],
  ]
  for (const [k, v] of rows) dl.append(el('dt', {}, k), el('dd', {}, String(v)))
  $('pending').textContent = d.pending ? `next: ${d.pending.step} (due ${fmtTime(d.pending.at)})` : 'no step pending'
  // Prefer a list of the latest samples when the state carries one; else show the count.
  renderPositions(Array.isArray(d.recentSamples) ? d.recentSamples : d.samples)
}

/**
 * Joins the parts a fault combines: latencyMs 800 with code 500 and msg "busy" reads: latency 800
 * ms, code 500 "busy". Code is tested against undefined so that code 0 is still listed.
 */
function describeFault(f) {
  const parts = []
  if (f.latencyMs) parts.push(`latency ${f.latencyMs} ms`)
  if (f.code !== undefined) parts.push(`code ${f.code}${f.msg ? ` "${f.msg}"` : ''}`)
  if (f.timeout) parts.push(f.timeoutMs !== undefined ? `time-out, late answer after ${f.timeoutMs} ms` : 'time-out')
  if (f.drop) parts.push('dropped connection')
  if (f.malformed) parts.push('malformed body')
  return parts.join(', ') || 'none'
}

function renderFaults(faults) {
  const body = $('faults')
  body.replaceChildren()
  if (!Array.isArray(faults) || faults.length === 0) {
    body.append(el('tr', {}, el('td', { colspan: 4, class: 'muted' }, 'no faults')))
    return
  }
  // With a limit the count reads "1 / 3", hits out of times; without one, just the hits. The path
  // identifies the fault to remove and is encoded because it travels in the query string.
  for (const f of faults) {
    body.append(
      el(
        'tr',
        {},
        el('td', { class: 'mono' }, f.path),
        el('td', {}, describeFault(f)),
        el('td', {}, f.times ? `${f.hits ?? 0} / ${f.times}` : String(f.hits ?? 0)),
        el('td', {}, el('button', { type: 'button', class: 'small', onclick: () => act('remove fault', 'DELETE', `/__sim/faults?path=${encodeURIComponent(f.path)}`) }, 'Remove')),
      ),
    )
  }
}

function renderClock(clock) {
  if (!clock) return
  // Speed 0 stops the clock and is shown as "paused"; other values are multipliers, such as "60×".
  const speed = clock.speed === 0 ? 'paused' : `${clock.speed}×`
  $('clock').textContent = `clock: ${fmtTime(clock.now)} (${speed})`
  const input = $('clock-speed')
  // Leaves the field alone while it has focus, or the two-second refresh would overwrite what is
  // being typed.
  if (document.activeElement !== input) input.value = String(clock.speed)
}

/**
 * Fetches the simulator's state once and redraws the clock, drivers, details and faults from it.
 * Scenarios, reset codes and requests are loaded separately.
 */
async function refresh() {
  const result = await call('GET', '/__sim/state')
  if (!result.ok) {
    // Only the clock text changes on failure; the last known drivers and faults stay on screen.
    $('clock').textContent = 'clock: simulator not reachable'
    return
  }
  const data = result.body.data ?? {}
  state.drivers = Array.isArray(data.drivers) ? data.drivers : []
  // The selection must be settled before rendering: a driver who is gone is dropped, then the
  // first one takes over. This fallback is not written to localStorage, so the remembered choice
  // is tried again on the next page load.
  if (state.selected && !state.drivers.some((d) => d.username === state.selected)) state.selected = ''
  if (!state.selected && state.drivers[0]) state.selected = state.drivers[0].username
  renderClock(data.clock)
  renderDrivers()
  renderDriver()
  renderFaults(data.faults)
}

async function loadScenarios() {
  const result = await call('GET', '/__sim/scenarios')
  const select = $('scenario-select')
  select.replaceChildren()
  state.scenarios = result.ok && Array.isArray(result.body.data) ? result.body.data : []
  for (const s of state.scenarios) {
    const status = s.loadOrderStatus ? `, status ${s.loadOrderStatus}` : ''
    select.append(el('option', { value: s.name }, `${s.name} (task ${s.taskType}${status})`))
  }
  // Filling the select from script fires no change event, so the description has to be updated by
  // hand.
  showScenarioDescription()
}

function showScenarioDescription() {
  const s = state.scenarios.find((x) => x.name === $('scenario-select').value)
  $('scenario-desc').textContent = s ? s.description : ''
}

function numberOrUndefined(value) {
  // Tested before converting, because Number('') and Number(null) are both 0 and an empty field
  // would be sent as a real zero.
  if (value === '' || value === null || value === undefined) return undefined
  const n = Number(value)
  return Number.isFinite(n) ? n : undefined
}

/**
 * Collects only the options that were filled in, so untouched fields are absent from the request
 * instead of being sent blank.
 */
function scenarioOptions(form) {
  const f = new FormData(form)
  const options = {}
  for (const key of ['thirdPartyVerifier', 'verifierLocation', 'dispatchMethod', 'cashSales', 'isDealException', 'rejectHandling', 'balanceHandling']) {
    const v = f.get(key)
    if (v) options[key] = v
  }
  const procedure = f.get('deliveryProcedureType')
  // Two kinds of empty: a blank choice leaves the option out, while '-' sends it as an empty
  // string.
  if (procedure) options.deliveryProcedureType = procedure === '-' ? '' : procedure
  const balance = numberOrUndefined(f.get('balanceAmount'))
  // Compared with undefined so that a balance of 0 is sent.
  if (balance !== undefined) options.balanceAmount = balance
  if (f.get('expired')) options.expired = true
  // Three states: blank leaves the option out, 'true' sends true, and any other value sends false.
  const autoOffer = f.get('autoOffer')
  if (autoOffer) options.autoOffer = autoOffer === 'true'
  return options
}

function faultSpec(form) {
  const f = new FormData(form)
  const spec = { path: String(f.get('path') || '').trim() }
  for (const key of ['latencyMs', 'code', 'times', 'timeoutMs']) {
    const n = numberOrUndefined(f.get(key))
    // Fractions are cut, not rounded: 2.9 becomes 2.
    if (n !== undefined) spec[key] = Math.trunc(n)
  }
  const msg = String(f.get('msg') || '').trim()
  if (msg) spec.msg = msg
  for (const key of ['timeout', 'drop', 'malformed']) if (f.get(key)) spec[key] = true
  // A late-answer delay implies a time-out, so timeoutMs 5000 with the box unticked still sends
  // timeout: true.
  if (spec.timeoutMs !== undefined) spec.timeout = true
  return spec
}

function messageBody(form, username) {
  const f = new FormData(form)
  const kind = f.get('kind')
  // For an alert the type comes from its own field, cut to a whole number, with 1 when that is
  // blank, zero or not a number. For other kinds the select's value is itself the numeric type.
  const type = kind === 'alert' ? Math.trunc(Number(f.get('alertType')) || 1) : Number(kind)
  const body = { username, type, sound: Boolean(f.get('sound')), vibration: Boolean(f.get('vibration')) }
  const text = String(f.get('text') || '').trim()
  if (text) body.text = text
  const play = numberOrUndefined(f.get('playDuration'))
  const vibrate = numberOrUndefined(f.get('vibrationDuration'))
  if (play !== undefined) body.playDuration = Math.trunc(play)
  if (vibrate !== undefined) body.vibrationDuration = Math.trunc(vibrate)
  return body
}

/**
 * Loads the reset codes on demand; refresh() does not touch this table.
 */
async function loadCodes() {
  const result = await call('GET', '/__sim/reset-codes')
  const body = $('codes')
  body.replaceChildren()
  const rows = result.ok && Array.isArray(result.body.data) ? result.body.data : []
  if (!result.ok) showAnswer('reset codes', result)
  if (rows.length === 0) body.append(el('tr', {}, el('td', { colspan: 4, class: 'muted' }, 'no codes sent')))
  for (const r of rows) {
    body.append(el('tr', {}, el('td', {}, r.username ?? ''), el('td', {}, r.mobileNo ?? ''), el('td', { class: 'mono strong' }, r.code ?? ''), el('td', {}, fmtTime(r.at))))
  }
}

// The simulator keeps only the length of a password; the console shows not even that.
function hideSecrets(key, value) {
  // Serves as a JSON.stringify replacer, which runs for every key at every depth, so nested
  // passwords are masked too.
  return /password|pwd/i.test(key) && typeof value === 'string' && value ? '•••' : value
}

async function loadRequests() {
  const path = $('requests-path').value.trim()
  // Asks for at most 40 entries; URLSearchParams escapes the path filter.
  const query = new URLSearchParams({ limit: '40' })
  if (path) query.set('path', path)
  const result = await call('GET', `/__sim/requests?${query}`)
  const list = $('requests')
  list.replaceChildren()
  if (!result.ok) {
    showAnswer('requests', result)
    return
  }
  // Reversed so that the end of the server's list comes first on the page.
  const rows = Array.isArray(result.body.data) ? result.body.data.slice().reverse() : []
  if (rows.length === 0) list.append(el('li', { class: 'muted' }, 'no requests'))
  for (const r of rows) {
    // Masking happens while the body is turned into text, before it is cut to 300 characters for
    // display.
    const body = r.body === undefined || r.body === null ? '' : JSON.stringify(r.body, hideSecrets)
    list.append(
      el(
        'li',
        {},
        el('span', { class: 'when' }, fmtTime(r.at)),
        el('span', { class: 'mono' }, ` ${r.method ?? ''} ${r.path ?? ''}`),
        body ? el('div', { class: 'mono muted body' }, body.length > 300 ? `${body.slice(0, 300)}…` : body) : null,
      ),
    )
  }
}

function setAutoRefresh(on) {
  // Stops the old timer first, so switching on twice cannot leave two intervals running.
  if (state.timer) clearInterval(state.timer)
  state.timer = on ? setInterval(refresh, 2000) : null
}

/**
 * Attaches the listeners and must run only once, since a second call would make the buttons act
 * twice.
 */
function wire() {
  $('refresh').addEventListener('click', refresh)
  $('auto-refresh').addEventListener('change', (e) => setAutoRefresh(e.target.checked))
  $('reset').addEventListener('click', async () => {
    if (!confirm('Reset the whole simulator to the seeded demo tenant?')) return
    await act('reset', 'POST', '/__sim/reset', {})
    // The reset's own refresh does not cover scenarios, so they are fetched again here.
    await loadScenarios()
  })

  $('clock-form').addEventListener('submit', (e) => {
    // Without this the browser would submit the form itself and load the page anew; the other
    // forms do the same.
    e.preventDefault()
    const speed = Number($('clock-speed').value)
    if (!Number.isFinite(speed) || speed < 0) return showAnswer('clock', { ok: false, body: 'Speed must be a number from 0 to 3600.' })
    act('clock speed', 'POST', '/__sim/clock', { speed })
  })
  for (const b of document.querySelectorAll('[data-speed]')) {
    b.addEventListener('click', () => act('clock speed', 'POST', '/__sim/clock', { speed: Number(b.dataset.speed) }))
  }
  $('clock-advance-form').addEventListener('submit', (e) => {
    e.preventDefault()
    // The same path serves two requests: `ms` moves the clock here, while the advance button sends
    // a username.
    act('move clock', 'POST', '/__sim/advance', { ms: Number($('clock-ms').value) })
  })

  $('scenario-select').addEventListener('change', showScenarioDescription)
  $('scenario-form').addEventListener('submit', (e) => {
    e.preventDefault()
    const username = requireDriver()
    if (!username) return
    const scenario = $('scenario-select').value
    // The username is a path segment, so it is encoded to keep a slash or question mark in it from
    // changing the route.
    act(`scenario ${scenario}`, 'POST', `/__sim/driver/${encodeURIComponent(username)}/scenario`, { scenario, options: scenarioOptions(e.target) })
  })

  $('offer-form').addEventListener('submit', (e) => {
    e.preventDefault()
    const username = requireDriver()
    if (!username) return
    act('offer', 'POST', '/__sim/offer', { username, kind: new FormData(e.target).get('kind') })
  })
  $('advance').addEventListener('click', () => {
    const username = requireDriver()
    if (username) act('advance', 'POST', '/__sim/advance', { username })
  })
  $('cancel-form').addEventListener('submit', (e) => {
    e.preventDefault()
    const username = requireDriver()
    if (!username) return
    const form = new FormData(e.target)
    const reason = String(form.get('reason') || '').trim()
    // Reason and dispose are included only when given.
    act('cancel', 'POST', '/__sim/cancel', { username, ...(reason ? { reason } : {}), ...(form.get('dispose') ? { dispose: true } : {}) })
  })
  $('expire-token').addEventListener('click', () => {
    const username = requireDriver()
    if (username) act('expire token', 'POST', `/__sim/driver/${encodeURIComponent(username)}/expire-token`)
  })

  $('message-kind').addEventListener('change', (e) => {
    $('alert-type-row').hidden = e.target.value !== 'alert'
  })
  $('message-form').addEventListener('submit', (e) => {
    e.preventDefault()
    const username = requireDriver()
    if (!username) return
    const body = messageBody(e.target, username)
    // Types 99, 100 and 101 are refused only when typed in as a plain alert; chosen as a message
    // kind they go through.
    if ([99, 100, 101].includes(body.type) && e.target.kind.value === 'alert') {
      return showAnswer('message', { ok: false, body: 'A plain alert needs a type other than 99, 100 and 101.' })
    }
    act(`message ${body.type}`, 'POST', '/__sim/message', body)
  })

  $('fault-form').addEventListener('submit', (e) => {
    e.preventDefault()
    const spec = faultSpec(e.target)
    if (!spec.path.startsWith('/')) return showAnswer('fault', { ok: false, body: 'The path must start with "/".' })
    if (Object.keys(spec).length === 1) return showAnswer('fault', { ok: false, body: 'Choose at least one fault: latency, error code, time-out, drop or malformed.' })
    act(`fault ${spec.path}`, 'POST', '/__sim/faults', spec)
  })
  $('faults-clear').addEventListener('click', () => act('clear faults', 'DELETE', '/__sim/faults'))

  $('codes-refresh').addEventListener('click', loadCodes)
  $('requests-refresh').addEventListener('click', loadRequests)
  $('requests-clear').addEventListener('click', async () => {
    // Uses call() and not act(), because only the request list changes and the rest of the view
    // needs no refresh.
    const result = await call('DELETE', '/__sim/requests')
    showAnswer('clear requests', result)
    await loadRequests()
  })
}

// Listeners come first so the controls respond while the first loads are under way. call() turns
// network failures into results, so an unreachable simulator does not stop the steps that follow.
wire()
await loadScenarios()
await refresh()
// Started last, from the checkbox's initial state, so the first timed refresh comes after the
// initial load.
setAutoRefresh($('auto-refresh').checked)
