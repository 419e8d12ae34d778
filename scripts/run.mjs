import { spawnSync } from 'node:child_process'

/**
 * Runs a command with inherited output; exits the process with its code when it fails.
 * `echo: false` leaves out the "> command" line (a failure still names the command).
 */
export function run(cmd, args, env = {}, { echo = true } = {}) {
  if (echo) console.log(`\n> ${cmd} ${args.join(' ')}`)
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } })
  if (r.status !== 0) {
    console.error(`\nFailed: ${cmd} ${args.join(' ')} (exit ${r.status ?? r.signal})`)
    process.exit(r.status || 1)
  }
}
