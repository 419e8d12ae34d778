// The Node versions package.json names are the truth: every locked package runs on each of them
// (no EBADENGINE warning at install), and the start and test commands accept exactly those.
import { readFileSync } from 'node:fs'
import semver from 'semver'
import { describe, expect, it } from 'vitest'
import { nodeSupported } from '../scripts/ensure-deps.mjs'

const root = new URL('..', import.meta.url)
const engines = (JSON.parse(readFileSync(new URL('package.json', root), 'utf8')) as { engines: { node: string } }).engines.node
const lock = JSON.parse(readFileSync(new URL('package-lock.json', root), 'utf8')) as { packages: Record<string, { engines?: { node?: string } | string[]; optional?: boolean; os?: string[] }> }

/** The lowest version of each part of the range ("^20.19.0 || ^22.13.0 || >=24" gives three). */
const lowest = engines.split('||').map((part) => semver.minVersion(part.trim())!.version)

describe('the Node versions the project names', () => {
  it('are supported by every locked package that runs here', () => {
    const refused = Object.entries(lock.packages).flatMap(([path, p]) => {
      const range = !Array.isArray(p.engines) ? p.engines?.node : undefined
      // Packages for another operating system are never installed here.
      if (!path || !range || (p.optional && p.os && !p.os.includes(process.platform))) return []
      return lowest.filter((v) => !semver.satisfies(v, range)).map((v) => `${path.replace(/^.*node_modules\//, '')} wants ${range}, not ${v}`)
    })
    expect(refused).toEqual([])
  })

  it.each(['18.20.4', '20.18.1', '20.19.0', '20.20.2', '21.7.3', '22.12.0', '22.13.0', '23.11.0', '24.0.0', '26.1.0'])('and the start and test commands agree on %s', (version) => {
    expect(nodeSupported(version)).toBe(semver.satisfies(version, engines))
  })
})
