// Our own plugins have one contract: the TypeScript interface in src/platform/plugins. Their
// Kotlin and Swift sides are held to it here, by reading their sources: the same JS name, the
// same methods, the option and result fields the interface names, registration with the bridge
// in both shells, and a place in the list of modules a shell must carry.

import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { NATIVE_MODULES } from '../src/platform/plugins/nativeModules'

const root = join(import.meta.dirname, '..')
const read = (path: string) => readFileSync(join(root, path), 'utf8')
const KOTLIN_DIR = 'android/app/src/main/java/com/velk/ruvik/driver'
const SWIFT_DIR = 'ios/App/App'

interface OwnPlugin {
  jsName: string
  ts: string
  iface: string
  /** Per method: the option fields it reads and the result fields it answers. */
  methods: Record<string, { options: string[]; results: string[] }>
}

const OWN_PLUGINS: OwnPlugin[] = [
  {
    jsName: 'DeviceIntegrity',
    ts: 'src/platform/plugins/deviceIntegrity.ts',
    iface: 'DeviceIntegrityPlugin',
    methods: { check: { options: [], results: ['passed', 'signals'] } },
  },
  {
    jsName: 'WindowFlags',
    ts: 'src/platform/plugins/windowFlags.ts',
    iface: 'WindowFlagsPlugin',
    methods: { clearFlag: { options: ['flag'], results: [] } },
  },
  {
    jsName: 'LocationAuth',
    ts: 'src/platform/location/plugin.ts',
    iface: 'LocationAuthPlugin',
    methods: {
      isNotificationsEnabled: { options: [], results: ['isNotificationsEnabled'] },
      isIgnoreBattery: { options: [], results: ['isIgnoreBattery'] },
      isLocationPermission: { options: [], results: ['isLocationPermission'] },
      isBGLocationPermission: { options: [], results: ['isBGLocationPermission'] },
      ignoreBattery: { options: [], results: [] },
      LocationPermission: { options: [], results: [] },
      BGLocationPermission: { options: [], results: [] },
      serviceState: { options: [], results: ['enabled', 'authorizationStatus'] },
    },
  },
  {
    jsName: 'MockLocationInspector',
    ts: 'src/platform/plugins/mockLocationInspector.ts',
    iface: 'MockLocationInspectorPlugin',
    // sdkInt is an Android API level: only the Android side has one to give.
    methods: { show: { options: [], results: ['isAllowMockLocation', 'isRoot', 'thereMockPermissionApps'] } },
  },
  {
    jsName: 'AppRemover',
    ts: 'src/platform/plugins/appRemover.ts',
    iface: 'AppRemoverPlugin',
    // iOS cannot tell which other apps are installed: only the Android side answers `installed`.
    methods: { isInstalled: { options: ['packageName'], results: [] }, uninstall: { options: ['packageName'], results: [] } },
  },
  {
    jsName: 'PhoneCall',
    ts: 'src/platform/plugins/phoneCall.ts',
    iface: 'PhoneCallPlugin',
    methods: {
      requestPermission: { options: ['permission'], results: ['granted', 'deniedOnce', 'deniedForever'] },
      call: { options: ['number'], results: [] },
    },
  },
]

/** Method names of `export interface <name> { ... }`. */
function interfaceMethods(source: string, name: string): string[] {
  const start = source.indexOf(`export interface ${name} {`)
  expect(start, `interface ${name}`).toBeGreaterThanOrEqual(0)
  const body = source.slice(start, source.indexOf('\n}', start))
  return [...body.matchAll(/^\s+(\w+)\(/gm)].map((m) => m[1]).sort()
}

describe.each(OWN_PLUGINS)('plugin $jsName', (plugin) => {
  const ts = read(plugin.ts)
  const kotlinFile = `${KOTLIN_DIR}/plugins/${plugin.jsName}Plugin.kt`
  const swiftFile = `${SWIFT_DIR}/Plugins/${plugin.jsName}Plugin.swift`
  const kotlin = read(kotlinFile)
  const swift = read(swiftFile)
  const methods = Object.keys(plugin.methods).sort()

  it('registers under one name on every side', () => {
    expect(ts).toContain(`registerPlugin<${plugin.iface}>('${plugin.jsName}'`)
    expect(kotlin).toMatch(new RegExp(`@CapacitorPlugin\\(\\s*name = "${plugin.jsName}"`))
    expect(swift).toContain(`public let jsName = "${plugin.jsName}"`)
    expect(NATIVE_MODULES.map((m) => m.name)).toContain(plugin.jsName)
  })

  it('offers exactly the methods of the TypeScript interface', () => {
    expect(interfaceMethods(ts, plugin.iface)).toEqual(methods)
    expect([...kotlin.matchAll(/@PluginMethod\s+fun (\w+)\(call: PluginCall\)/g)].map((m) => m[1]).sort()).toEqual(methods)
    expect([...swift.matchAll(/CAPPluginMethod\(name: "(\w+)"/g)].map((m) => m[1]).sort()).toEqual(methods)
    for (const method of methods) expect(swift).toContain(`@objc func ${method}(_ call: CAPPluginCall)`)
  })

  it('reads and answers the fields the interface names', () => {
    for (const { options, results } of Object.values(plugin.methods)) {
      for (const field of [...options, ...results]) expect(ts, `${field} in the interface`).toMatch(new RegExp(`\\b${field}\\??:`))
      for (const field of options) {
        expect(kotlin, `Kotlin reads ${field}`).toMatch(new RegExp(`call\\.get\\w+\\("${field}"`))
        expect(swift, `Swift reads ${field}`).toMatch(new RegExp(`call\\.get\\w+\\("${field}"`))
      }
      for (const field of results) {
        expect(kotlin, `Kotlin answers ${field}`).toContain(`put("${field}"`)
        expect(swift, `Swift answers ${field}`).toContain(`"${field}":`)
      }
    }
  })

  it('is registered with the bridge of both shells', () => {
    expect(read(`${KOTLIN_DIR}/MainActivity.kt`)).toContain(`registerPlugin(${plugin.jsName}Plugin::class.java)`)
    expect(read(`${SWIFT_DIR}/MainViewController.swift`)).toContain(`registerPluginInstance(${plugin.jsName}Plugin())`)
    // Xcode compiles only the files its project lists.
    expect(read('ios/App/App.xcodeproj/project.pbxproj')).toContain(`${plugin.jsName}Plugin.swift in Sources`)
  })
})

it('the iOS shell starts with the view controller that registers our plugins', () => {
  const storyboard = read(`${SWIFT_DIR}/Base.lproj/Main.storyboard`)
  expect(storyboard).toContain('customClass="MainViewController" customModule="App"')
  expect(read('ios/App/App.xcodeproj/project.pbxproj')).toContain('MainViewController.swift in Sources')
})
