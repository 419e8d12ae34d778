// npm run bench [-- --runs N]: what the first screen costs.
//
// 1. Builds the app (APP_ENV=dev) into a temporary folder.
// 2. Bytes: the gzipped JS and CSS that index.html loads before anything is drawn (its entry
//    chunks and stylesheets plus every chunk they import statically; dynamic import() is not
//    followed), then what the first page of a signed-out driver adds on top: the sign-in page
//    (its chunk group and what that imports statically) and the texts a start loads in English.
// 3. Serves that build from the simulator on a free port in 4800-4899 and runs the browser
//    benches against it in one headless Chromium (BROWSER_BENCHES below; bench/firstScreen.mjs:
//    cold and warm starts on a slow phone and network; bench/lists.mjs: opening the long lists).
//    The control API is on (loopback only) so the list bench can answer the sign-in captcha.
//
// Every process it starts is stopped again, also when a step fails or the run is interrupted.
import { spawn } from 'node:child_process'
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { dirname, join, posix, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'
import { ensureChromium } from './chromium.mjs'
import { measureQueue, printQueue } from './bench-queue.mjs'
import { benchFirstScreen, FLOOR_DIR } from './bench/firstScreen.mjs'
import { benchLists } from './bench/lists.mjs'
import { benchStatistics } from './bench/statistics.mjs'
import { benchLighthouse } from './bench/lighthouse.mjs'
import { benchSimulator } from './bench-sim.mjs'

const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..')

const PORT_RANGE = [4800, 4899]
const LOGIN_PAGE = 'src/pages/login/index.vue'
const SIGN_IN_GROUP = 'signin'
const START_TEXTS_EN = 'src/locales/catalogue.en.ts'
// The whole bench takes about five minutes with its defaults; this stops a hung one.
const OVERALL_TIMEOUT_MS = 400_000
const CHROMIUM_ARGS = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync']

// ---------------------------------------------------------------- arguments

function parseArgs(argv) {
  const options = { runs: 5, simSeconds: 60, audits: 3 }
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i]
    const [name, inline] = arg.split('=', 2)
    if (name === '--runs') {
      const value = inline ?? argv[++i]
      const runs = Number(value)
      if (!Number.isInteger(runs) || runs < 0 || runs > 1000) throw new UsageError(`--runs needs a whole number from 0 to 1000, not "${value ?? ''}"`)
      options.runs = runs
    } else if (name === '--sim-seconds') {
      const value = inline ?? argv[++i]
      const seconds = Number(value)
      if (!Number.isInteger(seconds) || seconds < 0 || seconds > 120) throw new UsageError(`--sim-seconds needs a whole number from 0 to 120, not "${value ?? ''}"`)
      options.simSeconds = seconds
    } else if (name === '--audits') {
      const value = inline ?? argv[++i]
      const audits = Number(value)
      if (!Number.isInteger(audits) || audits < 0 || audits > 20) throw new UsageError(`--audits needs a whole number from 0 to 20, not "${value ?? ''}"`)
      options.audits = audits
    } else if (name === '--help' || name === '-h') {
      options.help = true
    } else {
      throw new UsageError(`unknown argument "${arg}"`)
    }
  }
  return options
}

class UsageError extends Error {}

const USAGE = `usage: npm run bench [-- --runs N] [-- --sim-seconds S] [-- --audits A]
  --runs N           measurements in Chromium per bench (default 5; 0 measures bytes only)
  --sim-seconds S    seconds of position reports against the simulator (default 60; 0 skips it)
  --audits A         runs of the page-audit tool on the sign-in page (default 3; 0 skips them)`

// ---------------------------------------------------------------- processes

/** Children still running, stopped by `stopAll` (process groups, so grandchildren go too). */
const children = new Set()

function startProcess(command, args, { env = {}, onOutput } = {}) {
  const child = spawn(command, args, {
    cwd: repoRoot,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
    // Own process group: npx and tsx start further processes, which must end with it.
    detached: true,
  })
  children.add(child)
  let output = ''
  const collect = (chunk) => {
    const text = chunk.toString()
    output += text
    if (output.length > 200_000) output = output.slice(-100_000)
    onOutput?.(text)
  }
  child.stdout.on('data', collect)
  child.stderr.on('data', collect)
  const exited = new Promise((resolveExit) => {
    child.once('exit', (code, signal) => {
      children.delete(child)
      resolveExit({ code, signal })
    })
    child.once('error', (err) => {
      children.delete(child)
      output += `\n${err.message}`
      resolveExit({ code: -1, signal: null })
    })
  })
  return { child, exited, output: () => output }
}

function signalGroup(child, signal) {
  try {
    process.kill(-child.pid, signal)
  } catch {
    // Already gone.
  }
}

async function stopProcess(proc) {
  if (!children.has(proc.child)) return
  signalGroup(proc.child, 'SIGTERM')
  const timer = new Promise((r) => setTimeout(r, 3000).unref())
  if ((await Promise.race([proc.exited.then(() => 'exited'), timer.then(() => 'late')])) === 'late') {
    signalGroup(proc.child, 'SIGKILL')
    await proc.exited
  }
}

/** The temporary build and simulator data, removed on every way out. */
let workDir = null

/** Last resort on exit paths that cannot wait (signals, the overall time limit, errors). */
function cleanUpNow() {
  for (const child of children) signalGroup(child, 'SIGKILL')
  if (workDir) rmSync(workDir, { recursive: true, force: true })
}

// ---------------------------------------------------------------- build

async function viteBuild(args, env = {}) {
  const proc = startProcess('npx', ['vite', 'build', ...args], { env })
  const { code, signal } = await proc.exited
  if (code !== 0) {
    process.stderr.write(proc.output())
    throw new Error(`the build failed (${signal ?? `exit code ${code}`})`)
  }
}

/** The app, and the floor page beside it (served by the same simulator, measured against the app). */
async function build(outDir) {
  await viteBuild(['--outDir', outDir, '--emptyOutDir', '--manifest'], { APP_ENV: 'dev', APP_BASE_URL: '' })
  await viteBuild(['--config', 'scripts/bench/floor/vite.config.mjs', '--outDir', join(outDir, FLOOR_DIR), '--emptyOutDir'])
}

// ---------------------------------------------------------------- bytes

const gzipCache = new Map()
function gzipSize(file) {
  if (!gzipCache.has(file)) gzipCache.set(file, gzipSync(readFileSync(file), { level: 9 }).length)
  return gzipCache.get(file)
}

/**
 * Static imports of a built ES chunk: `import{a as b}from"./x.js"`, `import"./x.js"` and
 * `export … from "./x.js"`. `import("./x.js")` does not match: a parenthesis follows the keyword.
 */
function staticImports(code) {
  const found = []
  const re = /(?:^|[;\s}])(?:import|export)\s*(?:[\w$*\s{},]*?\bfrom\s*)?["'](\.\.?\/[^"']+)["']/g
  for (const match of code.matchAll(re)) found.push(match[1])
  return found
}

/** `files` (relative to outDir, "assets/x.js") with everything they import statically. */
function withStaticImports(outDir, files) {
  const seen = new Set()
  const queue = [...files]
  while (queue.length > 0) {
    const file = queue.shift()
    if (seen.has(file)) continue
    seen.add(file)
    if (!file.endsWith('.js')) continue
    const code = readFileSync(join(outDir, file), 'utf8')
    for (const spec of staticImports(code)) {
      const target = posix.normalize(posix.join(posix.dirname(file), spec))
      if (existsSync(join(outDir, target))) queue.push(target)
    }
  }
  return seen
}

function htmlAssets(html) {
  const scripts = [...html.matchAll(/<script\b[^>]*\btype=["']module["'][^>]*\bsrc=["']([^"']+)["']/g)].map((m) => m[1])
  // The app's stylesheets are linked as preloads that the launch script applies (data-app-style).
  const styles = [...html.matchAll(/<link\b[^>]*\brel=["'](?:stylesheet|preload["'] as=["']style)["'][^>]*\bhref=["']([^"']+)["']/g)].map((m) => m[1])
  const preloads = [...html.matchAll(/<link\b[^>]*\brel=["']modulepreload["'][^>]*\bhref=["']([^"']+)["']/g)].map((m) => m[1])
  // The build hands the entry and its preloads to the start script, which asks for them.
  for (const [, literal] of html.matchAll(/(\{"entry":"[^"]+","preload":\[[^\]]*\]\})/g)) {
    const code = JSON.parse(literal)
    scripts.push(code.entry)
    preloads.push(...code.preload)
  }
  const local = (url) => posix.normalize(url.replace(/^\.?\//, ''))
  return { js: [...scripts, ...preloads].filter((u) => !/^[a-z]+:/i.test(u)).map(local), css: styles.filter((u) => !/^[a-z]+:/i.test(u)).map(local) }
}

/** The stylesheets Vite loads with a chunk: its own and those of the chunks it imports statically. */
function chunkCss(manifest, key, seen = new Set()) {
  const entry = manifest[key]
  if (!entry || seen.has(key)) return []
  seen.add(key)
  return [...(entry.css ?? []), ...(entry.imports ?? []).flatMap((k) => chunkCss(manifest, k, seen))]
}

function measureBytes(outDir) {
  const html = readFileSync(join(outDir, 'index.html'), 'utf8')
  const manifest = JSON.parse(readFileSync(join(outDir, '.vite/manifest.json'), 'utf8'))
  const assets = htmlAssets(html)
  if (assets.js.length === 0) throw new Error('index.html references no module script')

  const loaded = new Set()
  const group = (label, files) => {
    const fresh = [...files].filter((f) => !loaded.has(f))
    for (const f of fresh) loaded.add(f)
    const js = fresh.filter((f) => f.endsWith('.js'))
    const css = fresh.filter((f) => f.endsWith('.css'))
    const sum = (list) => list.reduce((total, f) => total + gzipSize(join(outDir, f)), 0)
    return { label, files: fresh, jsFiles: js.length, cssFiles: css.length, js: sum(js), css: sum(css) }
  }

  const firstScreen = group('first screen (index.html)', [...withStaticImports(outDir, assets.js), ...assets.css])
  // A page grouped into a shared chunk has no entry of its own; the browser bench measures
  // what a start really requests.
  const pageGroup = (label, key) => {
    const entry = manifest[key]
    if (!entry) return null
    return group(label, [...withStaticImports(outDir, [entry.file]), ...chunkCss(manifest, key)])
  }
  // The sign-in page sits in the "signin" group's chunk (no entry of its own when grouped).
  const signInKey = manifest[LOGIN_PAGE] ? LOGIN_PAGE : Object.keys(manifest).find((k) => manifest[k].name === SIGN_IN_GROUP && k.endsWith('.js'))
  const pages = [pageGroup('+ sign-in page', signInKey), pageGroup('+ its texts (English)', START_TEXTS_EN)].filter(Boolean)
  return { html: gzipSync(html, { level: 9 }).length, groups: [firstScreen, ...pages] }
}

// ---------------------------------------------------------------- simulator

function portFree(port) {
  return new Promise((resolvePort) => {
    const server = createServer()
    server.once('error', () => resolvePort(false))
    server.listen({ port, host: '127.0.0.1', exclusive: true }, () => server.close(() => resolvePort(true)))
  })
}

async function freePort() {
  const [low, high] = PORT_RANGE
  const start = low + Math.floor(Math.random() * (high - low + 1))
  for (let i = 0; i <= high - low; i++) {
    const port = low + ((start - low + i) % (high - low + 1))
    if (await portFree(port)) return port
  }
  throw new Error(`no free port in ${low}-${high}`)
}

async function startSimulator(distDir, dataDir) {
  const port = await freePort()
  const proc = startProcess('npx', ['tsx', 'server/src/main.ts'], {
    // The control API (on loopback only) reveals the captcha's code for the signed-in starts.
    env: { PORT: String(port), HOST: '127.0.0.1', DIST_DIR: distDir, DATA_DIR: dataDir, SIM_QUIET: '1', SIM_CONTROL: 'on' },
  })
  const url = `http://127.0.0.1:${port}/`
  const deadline = Date.now() + 60_000
  let exitedEarly = false
  void proc.exited.then(() => {
    exitedEarly = true
  })
  while (Date.now() < deadline) {
    if (exitedEarly) throw new Error(`the simulator stopped at start:\n${proc.output()}`)
    try {
      const response = await fetch(url, { signal: AbortSignal.timeout(2000) })
      const body = await response.text()
      // Our own build, not whatever else might answer on the port.
      if (response.ok && body.includes('id="launch-screen"')) return { proc, url }
    } catch {
      // Not listening yet.
    }
    await new Promise((r) => setTimeout(r, 200))
  }
  throw new Error(`the simulator did not answer on ${url} within 60 s:\n${proc.output()}`)
}

/** A fresh token of the first demo driver, signed in through the app's own API. */
async function signIn(url) {
  const call = async (path, init) => (await fetch(new URL(path, url), { signal: AbortSignal.timeout(10_000), ...init })).json()
  const captcha = await call('captchaImage')
  const form = { tenantCode: '', username: 'driver1', password: 'driver123' }
  if (captcha.captchaOnOff) {
    form.uuid = String(captcha.uuid ?? '')
    form.code = (await call(`__sim/captcha/${encodeURIComponent(form.uuid)}`)).data.code
  }
  const res = await call('login', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(form) })
  if (res.code !== 200 || typeof res.token !== 'string') throw new Error(`the demo driver's sign-in failed: ${res.code} ${res.msg ?? ''}`)
  return res.token
}

// ---------------------------------------------------------------- browser benches

/**
 * The benches that run in the browser against the simulator serving the build, one after the
 * other in one Chromium. Each is called with { url, browser, runs, table, outDir, gzipSize, signIn } and
 * prints its own table.
 */
const BROWSER_BENCHES = [benchFirstScreen, benchLists, benchStatistics]

async function runBrowserBenches(url, runs, outDir) {
  const { chromium } = await import('@playwright/test')
  const browser = await chromium.launch({ headless: true, executablePath: ensureChromium(), args: CHROMIUM_ARGS })
  try {
    for (const bench of BROWSER_BENCHES) await bench({ url, browser, runs, table, outDir, gzipSize: (file) => gzipSize(join(outDir, file)), signIn: () => signIn(url) })
  } finally {
    await browser.close()
  }
}

// ---------------------------------------------------------------- report

const kb = (bytes) => `${(bytes / 1000).toFixed(1)} KB`

function table(header, rows) {
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => String(r[i]).length)))
  const line = (cells) => cells.map((c, i) => (i === 0 ? String(c).padEnd(widths[i]) : String(c).padStart(widths[i]))).join('  ')
  return [line(header), widths.map((w) => '-'.repeat(w)).join('  '), ...rows.map(line)].join('\n')
}

function printBytes(bytes) {
  console.log('\nBytes to the first screen (gzip -9)\n')
  const rows = bytes.groups.map((g) => [g.label, `${g.jsFiles} + ${g.cssFiles}`, kb(g.js), kb(g.css), kb(g.js + g.css)])
  const all = bytes.groups.reduce((t, g) => ({ js: t.js + g.js, css: t.css + g.css }), { js: 0, css: 0 })
  rows.push(['signed-out first screen, all', '', kb(all.js), kb(all.css), kb(all.js + all.css)])
  console.log(table(['', 'JS + CSS files', 'JS', 'CSS', 'total'], rows))
  console.log(`(index.html itself: ${kb(bytes.html)})`)
  for (const g of bytes.groups) {
    const files = g.files.map((f) => `${posix.basename(f)} ${kb(gzipSize(join(bytes.outDir, f)))}`)
    console.log(`  ${g.label}: ${files.join(', ') || 'nothing new'}`)
  }
}

/** What the service worker keeps at install (its precache list), against the whole build. */
function measurePrecache(outDir) {
  const sw = readFileSync(join(outDir, 'sw.js'), 'utf8')
  const kept = [...new Set([...sw.matchAll(/\{url:"([^"]+)",revision:/g)].map((m) => m[1]))]
  const built = [...walk(outDir, '')].filter((f) => !/\.(br|gz)$/.test(f) && !f.startsWith('.vite/') && !f.startsWith(`${FLOOR_DIR}/`))
  const sum = (list) => list.reduce((total, f) => total + gzipSize(join(outDir, f)), 0)
  const left = built.filter((f) => !kept.includes(f) && !/^(sw|workbox-[\w-]+)\.js$/.test(f))
  console.log('\nService worker precache (gzip -9)\n')
  console.log(table(['', 'files', 'gzip'], [
    ['kept at install', String(kept.length), kb(sum(kept))],
    ['kept on first use or not at all', String(left.length), kb(sum(left))],
  ]))
  const largest = left.map((f) => [f, gzipSize(join(outDir, f))]).sort((a, b) => b[1] - a[1]).slice(0, 6)
  console.log(`  largest left to first use: ${largest.map(([f, size]) => `${f} ${kb(size)}`).join(', ')}`)
}

function* walk(root, dir) {
  for (const entry of readdirSync(join(root, dir), { withFileTypes: true })) {
    const path = dir ? `${dir}/${entry.name}` : entry.name
    if (entry.isDirectory()) yield* walk(root, path)
    else yield path
  }
}

// ---------------------------------------------------------------- main

async function main() {
  const options = parseArgs(process.argv.slice(2))
  if (options.help) {
    console.log(USAGE)
    return
  }
  // Before anything is started: without a browser there is nothing to clean up.
  if (options.runs > 0) ensureChromium()

  const work = mkdtempSync(join(tmpdir(), 'bench-'))
  workDir = work
  const outDir = join(work, 'dist')
  let simulator = null
  try {
    console.log(`Building the app (APP_ENV=dev) into ${outDir} ...`)
    await build(outDir)
    const bytes = { ...measureBytes(outDir), outDir }
    printBytes(bytes)
    measurePrecache(outDir)

    if (options.runs > 0) {
      simulator = await startSimulator(outDir, join(work, 'sim-data'))
      console.log(`\nSimulator serving the build on ${simulator.url}`)
      await runBrowserBenches(simulator.url, options.runs, outDir)
      if (options.audits > 0) await benchLighthouse({ url: simulator.url, runs: options.audits, table, chromePath: ensureChromium() })
      await stopProcess(simulator.proc)
      simulator = null
    }
    if (options.runs > 0) printQueue(await measureQueue())
    if (options.simSeconds > 0 && !(await benchSimulator({ seconds: options.simSeconds }))) throw new Error('the simulator missed its load target (see above)')
  } finally {
    if (simulator) await stopProcess(simulator.proc)
    for (const child of [...children]) signalGroup(child, 'SIGKILL')
    rmSync(work, { recursive: true, force: true })
  }
}

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.once(signal, () => {
    cleanUpNow()
    process.exit(130)
  })
}

const limit = setTimeout(() => {
  console.error(`\nbench: stopped after ${OVERALL_TIMEOUT_MS / 1000} s`)
  cleanUpNow()
  process.exit(1)
}, OVERALL_TIMEOUT_MS)
limit.unref()

main().then(
  () => process.exit(0),
  (err) => {
    console.error(`\nbench: ${err instanceof UsageError ? `${err.message}\n${USAGE}` : (err?.stack ?? err)}`)
    cleanUpNow()
    process.exit(err instanceof UsageError ? 2 : 1)
  },
)
