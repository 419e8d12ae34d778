// Starts the dispatch simulator: settings from the environment, then listen.
import { createApp } from './app.js'
import { readSettings } from './config.js'
import { DEMO_ACCOUNTS } from './seed.js'

const settings = readSettings()
const app = await createApp(settings)

// A failed bind, such as a port already in use, ends in one readable line and exit code 1, so
// whatever started the process can tell that it failed. An error from createApp is raised earlier
// and is not caught here.
try {
  await app.listen({ port: settings.port, host: settings.host })
} catch (err) {
  console.error(`Cannot listen on ${settings.host}:${settings.port}: ${(err as Error).message}`)
  process.exit(1)
}

/**
 * An IPv6 host needs brackets before a port can follow it: ::1 with port 8080 is shown as
 * [::1]:8080.
 */
const address = `http://${settings.host.includes(':') ? `[${settings.host}]` : settings.host}:${settings.port}`
const lines = [
  '',
  `Dispatch simulator listening on ${address}`,
  `  app:     ${address}/`,
  settings.control ? `  console: ${address}/__sim/console/${settings.controlToken ? `#token=${settings.controlToken}` : ''}` : '  control API: off (SIM_CONTROL=off)',
  ...(settings.control && settings.controlToken ? [`  control token: ${settings.controlToken}   (send it in the x-sim-token header)`] : []),
  `  captcha: ${settings.captcha ? 'on' : 'off'}   sign-in limits: ${settings.limits === false ? 'off' : 'on'}   data: ${settings.dataDir}`,
  '',
  'Demo accounts (user name / password; the sign-in page asks for no tenant):',
  ...DEMO_ACCOUNTS.map((a) => `  ${a.username} / ${a.password}   ${a.note}`),
  '',
]
console.log(lines.join('\n'))

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // The handler is removed after its first call, so a second signal of the same kind gets Node's
  // default handling and ends the process at once.
  process.once(signal, () => {
    // Keep-alive connections can hold close() open; do not let them keep the process alive.
    setTimeout(() => process.exit(0), 2000).unref()
    void app.close().finally(() => process.exit(0))
  })
}
