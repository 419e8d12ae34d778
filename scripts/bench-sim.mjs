// Load bench of the simulator: position reports from every demo driver for a fixed time.
//
//   node scripts/bench-sim.mjs [--seconds 60] [--connections 32]   (also part of npm run bench)
//
// Starts the simulator on a free loopback port (its own data folder, the control API on loopback
// for the memory reading), signs the four demo drivers in, warms up for a few seconds, then reads
// the server's live memory after a full garbage collection (heap and the tracks' typed arrays),
// sends live reports (one every 2 s of each driver's phone clock, a truck moving at about 40 km/h)
// with a resent batch of 50 samples every 20th request, for the given time, from a fixed number
// of keep-alive connections, and reads the memory again. Prints requests per second, latency, and
// the memory before and after and the longest track kept against its bound; fails (exit 1) when
// memory grew by more than 20 MB.
// Only loopback is ever called; every process it starts is stopped again.
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const MEMORY_BUDGET_MB = 20
const WARM_UP_MS = 5000
const DRIVERS = ['driver1', 'driver2', 'driver3', 'driver4']

function freePort() {
  return new Promise((resolvePort, reject) => {
    const srv = createServer()
    srv.once('error', reject)
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address()
      srv.close(() => resolvePort(port))
    })
  })
}

/**
 * The server's live memory in MB after a full garbage collection: its JS heap and the typed
 * arrays of the drivers' tracks (the resident size swings by tens of MB with the collector).
 */
async function liveMemoryMb(base) {
  const res = await fetch(`${base}/__sim/heap`, { signal: AbortSignal.timeout(10_000) })
  const { data } = await res.json()
  if (!data?.gc) throw new Error('the simulator could not collect garbage (node without --expose-gc)')
  return { heap: data.heapUsedMb, buffers: data.arrayBuffersMb, total: data.heapUsedMb + data.arrayBuffersMb, trackBound: data.trackBound }
}

function percentile(sorted, p) {
  if (sorted.length === 0) return 0
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]
}

async function startSimulator(dataDir) {
  const port = await freePort()
  // node itself, not a wrapper: its pid is the process whose memory is read.
  // --expose-gc: the memory is read after a full collection (GET /__sim/heap, on loopback only).
  const child = spawn(process.execPath, ['--expose-gc', '--import', 'tsx', 'server/src/main.ts'], {
    cwd: repoRoot,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, DIST_DIR: join(dataDir, 'no-dist'), SIM_QUIET: '1', SIM_CONTROL: 'on', CAPTCHA: 'off' },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let output = ''
  child.stdout.on('data', (b) => (output += b))
  child.stderr.on('data', (b) => (output += b))
  const base = `http://127.0.0.1:${port}`
  const deadline = Date.now() + 60_000
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`the simulator stopped at start:\n${output}`)
    try {
      const res = await fetch(`${base}/__sim/health`, { signal: AbortSignal.timeout(2000) })
      if (res.ok) return { child, base }
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200))
  }
  child.kill('SIGKILL')
  throw new Error(`the simulator did not answer within 60 s:\n${output}`)
}

async function post(base, path, body, token) {
  const res = await fetch(`${base}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', language: 'en', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  })
  return res.json()
}

/** A phone per driver: position and clock move on with every sample. */
function phones(tokens) {
  const t0 = Date.now()
  return tokens.map((token, i) => {
    let n = 0
    const sample = (k) => ({
      locationLatitude: 1.30 + i * 0.02 + (k % 5000) * 0.00018,
      locationLongitude: 103.70 + i * 0.03 + (k % 5000) * 0.00008,
      locationTime: t0 + k * 2000,
      speed: 11,
      horizontalAccuracy: 5,
    })
    return { token, next: () => sample(n++), batch: () => Array.from({ length: 50 }, (_, j) => sample(Math.max(0, n - 100) + j)) }
  })
}

async function load(base, fleet, ms, connections) {
  const latencies = []
  let requests = 0
  let errors = 0
  const stopAt = Date.now() + ms
  const worker = async (w) => {
    let k = w
    while (Date.now() < stopAt) {
      const phone = fleet[k % fleet.length]
      const batch = k % 20 === 0
      const started = performance.now()
      try {
        const answer = batch
          ? await post(base, '/app/driver/home/autoInTransitReportForExceptionList', phone.batch(), phone.token)
          : await post(base, '/app/driver/home/autoInTransitReport', phone.next(), phone.token)
        if (answer.code !== 200) errors++
      } catch {
        errors++
      }
      latencies.push(performance.now() - started)
      requests++
      k += connections
    }
  }
  const started = Date.now()
  await Promise.all(Array.from({ length: connections }, (_, w) => worker(w)))
  return { requests, errors, seconds: (Date.now() - started) / 1000, latencies: latencies.sort((a, b) => a - b) }
}

/** Runs the bench; resolves with whether memory stayed within its budget. */
export async function benchSimulator({ seconds = 60, connections = 32 } = {}) {
  const dataDir = mkdtempSync(join(tmpdir(), 'bench-sim-'))
  let sim
  try {
    sim = await startSimulator(dataDir)
    const tokens = []
    for (const username of DRIVERS) {
      const answer = await post(sim.base, '/login', { tenantCode: '', username, password: 'driver123', tenantType: 3 })
      if (answer.code !== 200) throw new Error(`sign-in of ${username} failed: ${answer.msg}`)
      tokens.push(answer.token)
    }
    const fleet = phones(tokens)
    console.log(`\nSimulator under position reports: ${connections} connections, ${DRIVERS.length} drivers, ${sim.base}`)
    await load(sim.base, fleet, WARM_UP_MS, connections)
    await new Promise((r) => setTimeout(r, 1000))
    const before = await liveMemoryMb(sim.base)
    const run = await load(sim.base, fleet, seconds * 1000, connections)
    await new Promise((r) => setTimeout(r, 1000))
    const after = await liveMemoryMb(sim.base)
    const rows = [
      ['requests', String(run.requests)],
      ['requests per second', (run.requests / run.seconds).toFixed(0)],
      ['errors', String(run.errors)],
      ['latency p50 / p99', `${percentile(run.latencies, 50).toFixed(1)} / ${percentile(run.latencies, 99).toFixed(1)} ms`],
      ['server memory before (after GC)', `${before.total.toFixed(1)} MB (heap ${before.heap.toFixed(1)}, buffers ${before.buffers.toFixed(1)})`],
      [`server memory after ${seconds} s (after GC)`, `${after.total.toFixed(1)} MB (heap ${after.heap.toFixed(1)}, buffers ${after.buffers.toFixed(1)})`],
    ]
    const state = await (await fetch(`${sim.base}/__sim/state`, { signal: AbortSignal.timeout(10_000) })).json()
    const kept = Math.max(0, ...state.data.drivers.map((d) => d.samples))
    rows.push(['longest track kept', `${kept} samples (bound ${after.trackBound} per driver)`])
    const growth = after.total - before.total
    rows.push(['growth', `${growth >= 0 ? '+' : ''}${growth.toFixed(1)} MB (budget ${MEMORY_BUDGET_MB} MB)`])
    const width = Math.max(...rows.map(([k]) => k.length))
    for (const [k, v] of rows) console.log(`  ${k.padEnd(width)}  ${v}`)
    const ok = growth <= MEMORY_BUDGET_MB && kept <= after.trackBound
    if (!ok) console.error(`  memory grew by more than ${MEMORY_BUDGET_MB} MB`)
    if (run.errors > 0) console.error(`  ${run.errors} requests failed`)
    return ok && run.errors === 0
  } finally {
    if (sim && sim.child.exitCode === null) {
      sim.child.kill('SIGTERM')
      await new Promise((r) => {
        const t = setTimeout(() => { sim.child.kill('SIGKILL'); r() }, 3000)
        sim.child.once('exit', () => { clearTimeout(t); r() })
      })
    }
    rmSync(dataDir, { recursive: true, force: true })
  }
}

function parseArgs(argv) {
  const options = { seconds: 60, connections: 32 }
  for (let i = 0; i < argv.length; i++) {
    const [name, inline] = argv[i].split('=', 2)
    const value = Number(inline ?? argv[++i])
    if (name === '--seconds' && Number.isInteger(value) && value > 0 && value <= 600) options.seconds = value
    else if (name === '--connections' && Number.isInteger(value) && value > 0 && value <= 512) options.connections = value
    else throw new Error(`usage: node scripts/bench-sim.mjs [--seconds 1-600] [--connections 1-512] (bad: ${argv.slice(i - 1).join(' ')})`)
  }
  return options
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  benchSimulator(parseArgs(process.argv.slice(2))).then(
    (ok) => process.exit(ok ? 0 : 1),
    (err) => {
      console.error(`bench-sim: ${err?.message ?? err}`)
      process.exit(1)
    },
  )
}
