// What the shells declare, read from the committed android/ and ios/ projects: every permission,
// background mode and usage text a driver's day needs, package visibility for the mock-location
// inspector, no plain http beyond the hosts a non-production build names, and the identity of
// the build settings. Nothing here needs an SDK.

import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { DOMParser, type Element } from '@xmldom/xmldom'
import { describe, expect, it } from 'vitest'
import capacitorConfig from '../capacitor.config'
import { ANDROID_FILES, IOS_FILES, networkSecurityConfig, readPlist, transportSecurity } from './project'
import { shellSettings } from './settings'

const root = join(import.meta.dirname, '..')
const read = (path: string) => readFileSync(join(root, path), 'utf8')
const ANDROID_NS = 'http://schemas.android.com/apk/res/android'

/**
 * Parses a project file and fails the calling test on any problem above a warning, with the path
 * in the message. Called directly in a describe body, it fails while the tests are being
 * collected.
 */
function parseXml(path: string) {
  const errors: string[] = []
  const doc = new DOMParser({ onError: (level, message) => void (level !== 'warning' && errors.push(message)) }).parseFromString(read(path), 'text/xml')
  expect(errors, `${path} parses`).toEqual([])
  return doc
}

/**
 * Finds descendants at any depth, not just direct children. The copy into an array gives callers
 * map, filter and find.
 */
function elements(parent: { getElementsByTagName(name: string): ArrayLike<Element> }, tag: string): Element[] {
  return Array.from(parent.getElementsByTagName(tag))
}

/**
 * Looks the attribute up by namespace address, so it finds android:name and the like. Resource
 * files such as strings.xml use plain attributes, which are read with getAttribute instead.
 */
const attr = (el: Element, name: string) => el.getAttributeNS(ANDROID_NS, name)

/** Android permissions the app itself asks for, with the reason the manifest gives for each. */
const ANDROID_PERMISSIONS: ReadonlyArray<[permission: string, reason: string]> = [
  ['android.permission.INTERNET', 'the dispatch server, uploads, downloads, push'],
  ['android.permission.ACCESS_FINE_LOCATION', 'a position every 2 s and the fix of each task action'],
  ['android.permission.ACCESS_COARSE_LOCATION', 'asked together with the fine location'],
  ['android.permission.ACCESS_BACKGROUND_LOCATION', 'positions with the screen off'],
  ['android.permission.FOREGROUND_SERVICE', 'the location provider runs as a foreground service'],
  ['android.permission.FOREGROUND_SERVICE_LOCATION', 'that service is of type location'],
  ['android.permission.POST_NOTIFICATIONS', 'the tracking notice, alerts, push'],
  ['android.permission.CAMERA', 'photos and videos of deliveries'],
  ['android.permission.CALL_PHONE', 'calls to site contacts, plants, the service line'],
  ['android.permission.VIBRATE', 'the long vibration of an alert'],
  ['android.permission.REQUEST_IGNORE_BATTERY_OPTIMIZATIONS', 'the battery whitelist row of the guide page'],
  ['android.permission.REQUEST_DELETE_PACKAGES', 'the app remover opens the uninstall dialog'],
]

/** iOS usage texts (shown by the system when it asks) and background modes. */
const IOS_USAGE_TEXTS = [
  'NSLocationWhenInUseUsageDescription',
  'NSLocationAlwaysAndWhenInUseUsageDescription',
  'NSCameraUsageDescription',
  'NSPhotoLibraryUsageDescription',
] as const
const IOS_BACKGROUND_MODES = ['location', 'audio', 'remote-notification'] as const

describe('Android manifest', () => {
  const manifest = parseXml(ANDROID_FILES.manifest)
  // Kept as a list with its repeats, because a later test compares its length with that of a set
  // to find duplicates.
  const declared = elements(manifest, 'uses-permission').map((el) => attr(el, 'name'))

  it.each(ANDROID_PERMISSIONS)('declares %s (%s)', (permission) => {
    expect(declared).toContain(permission)
  })

  it('gives every permission a reason in a comment just above it', () => {
    for (const el of elements(manifest, 'uses-permission')) {
      let node = el.previousSibling
      // The line break and indentation between two tags form a text node of their own, which has
      // to be stepped over to reach the comment.
      while (node && node.nodeType === node.TEXT_NODE) node = node.previousSibling
      expect(node?.nodeType, `${attr(el, 'name')} has a reason`).toBe(node?.COMMENT_NODE)
    }
  })

  it('declares each permission once and nothing beyond the table', () => {
    expect(new Set(declared).size).toBe(declared.length)
    // Album access on old systems comes with the camera plugin's picker.
    const extra = declared.filter((p) => !ANDROID_PERMISSIONS.some(([name]) => name === p))
    // An exact comparison: with the 12 permissions of the table this makes 13 in the manifest. A
    // new permission therefore needs a row in the table as well as its tag.
    expect(extra).toEqual(['android.permission.READ_EXTERNAL_STORAGE'])
    const storage = elements(manifest, 'uses-permission').find((el) => attr(el, 'name') === 'android.permission.READ_EXTERNAL_STORAGE')!
    // API level 33 replaced this permission with separate media permissions, so the request ends
    // at 32.
    expect(attr(storage, 'maxSdkVersion')).toBe('32')
  })

  it('runs the location provider as a foreground service of type location, closed to other apps, with its notice', () => {
    const services = elements(manifest, 'service').filter((el) => attr(el, 'name')?.endsWith('.BackgroundGeolocationService'))
    expect(services).toHaveLength(1)
    // Android 14 and later demand a declared type for a foreground service, and the type location
    // goes with the FOREGROUND_SERVICE_LOCATION permission in the table.
    expect([attr(services[0], 'foregroundServiceType'), attr(services[0], 'exported')]).toEqual(['location', 'false'])
    // When a library's manifest gives the same attribute another value, the manifest merger stops
    // with a conflict unless tools:replace names that attribute.
    expect(services[0].getAttributeNS('http://schemas.android.com/tools', 'replace')).toBe('android:exported')

    // Gives undefined for a missing string, so the comparisons below fail on it rather than pass.
    const string = (path: string, name: string) =>
      elements(parseXml(path), 'string').find((el) => el.getAttribute('name') === name)?.textContent
    const channel = 'capacitor_background_geolocation_notification_channel_name'
    expect(string(ANDROID_FILES.strings, channel)).toBe('Location Tracking Service')
    expect(string('android/app/src/main/res/values-zh/strings.xml', channel)).toBe('位置追踪服务')
    const icon = string(ANDROID_FILES.strings, 'capacitor_background_geolocation_notification_icon')
    expect(icon).toBe('drawable/ic_stat_notify')
    // The string is a resource reference of the form type/name, which maps straight to a path
    // under res/: drawable/ic_stat_notify becomes res/drawable/ic_stat_notify.xml.
    expect(read(`android/app/src/main/res/${icon}.xml`)).toContain('<vector')
  })

  it('lets the mock-location inspector see installed apps, and the integrity check the root managers it looks for', () => {
    const queries = elements(manifest, 'queries')
    expect(queries).toHaveLength(1)
    const actions = elements(queries[0], 'intent').flatMap((intent) => elements(intent, 'action').map((a) => attr(a, 'name')))
    expect(actions).toContain('android.intent.action.MAIN')
    const packages = elements(queries[0], 'package').map((p) => attr(p, 'name'))
    const kotlin = read('android/app/src/main/java/com/velk/ruvik/driver/plugins/RootSignals.kt')
    // The Kotlin list is read as text, from its opening to the first closing parenthesis, so no
    // entry or comment inside it may contain one. If the declaration is renamed, indexOf gives -1,
    // the slice keeps a single character, no name is found and the length check below fails.
    const list = kotlin.slice(kotlin.indexOf('val ROOT_PACKAGES = listOf('))
    const rootPackages = [...list.slice(0, list.indexOf(')')).matchAll(/"([a-z0-9_.]+)"/g)].map((m) => m[1])
    expect(rootPackages.length).toBeGreaterThan(0)
    // Equal in both directions: a package added to the Kotlin list needs its entry under queries
    // too. From Android 11 on, an app that targets it cannot see a package it has not declared.
    expect(packages.sort()).toEqual([...rootPackages].sort())
  })

  it('allows plain http only to the hosts the build settings name', () => {
    const application = elements(manifest, 'application')[0]
    // Android 7 and later follow the network security config and ignore this flag; older systems
    // know just the flag. Both therefore have to refuse plain http.
    expect(attr(application, 'usesCleartextTraffic')).toBe('false')
    expect(attr(application, 'networkSecurityConfig')).toBe('@xml/network_security_config')

    const config = parseXml(ANDROID_FILES.networkSecurity)
    const base = elements(config, 'base-config')
    expect(base.map((b) => b.getAttribute('cleartextTrafficPermitted'))).toEqual(['false'])
    const open = elements(config, 'domain-config').filter((d) => d.getAttribute('cleartextTrafficPermitted') === 'true')
    const hosts = open.flatMap((d) => elements(d, 'domain').map((h) => h.textContent))
    // Order counts here, and it holds because shellSettings sorts the hosts and
    // networkSecurityConfig writes them in that order. The settings come from the environment of
    // the test run, which must name the same hosts as the last sync: with nothing set, the
    // environment is "pre" and the list is 127.0.0.1.
    expect(hosts).toEqual(shellSettings().cleartextHosts)
    for (const domain of elements(config, 'domain')) expect(domain.getAttribute('includeSubdomains')).toBe('false')
  })

  it('carries the app id, name and version of the build settings', () => {
    const s = shellSettings()
    const gradle = read(ANDROID_FILES.appGradle)
    // These three strings have the exact form that applyAndroid writes, spacing and quotes
    // included.
    expect(gradle).toContain(`applicationId "${s.appId}"`)
    expect(gradle).toContain(`versionCode ${s.versionCode}`)
    expect(gradle).toContain(`versionName "${s.versionName}"`)
    const strings = parseXml(ANDROID_FILES.strings)
    const value = (name: string) => elements(strings, 'string').find((el) => el.getAttribute('name') === name)?.textContent
    expect([value('app_name'), value('package_name')]).toEqual([s.appName, s.appId])
  })
})

describe('iOS Info.plist', () => {
  const info = readPlist(join(root, IOS_FILES.infoPlist))

  it.each(IOS_USAGE_TEXTS)('explains %s to the driver', (key) => {
    expect(typeof info[key]).toBe('string')
    // The minimum length keeps a one-word placeholder from passing as an explanation.
    expect((info[key] as string).length).toBeGreaterThan(30)
  })

  it('asks in Chinese too: every usage text has its Simplified Chinese version', () => {
    const strings = read('ios/App/App/zh-Hans.lproj/InfoPlist.strings')
    // Reads entries of the form "key" = "value"; with one on each line. An entry laid out
    // differently is not picked up, and its key then shows as missing in the comparison below.
    const chinese = Object.fromEntries([...strings.matchAll(/^"(\w+)" = "(.*)";$/gm)].map((m) => [m[1], m[2]]))
    // The keys come from Info.plist itself rather than from the table above, so a usage text added
    // there later needs its translation as well.
    const usageKeys = Object.keys(info).filter((key) => key.endsWith('UsageDescription')).sort()
    expect(Object.keys(chinese).sort()).toEqual(usageKeys)
    // Eight Chinese characters in a row, so an English text copied into the file does not pass.
    for (const key of usageKeys) expect(chinese[key], key).toMatch(/[\u4e00-\u9fff]{8}/)
    // Xcode bundles the translation only when the project refers to it; the file on disk is not
    // enough.
    expect(read(IOS_FILES.project)).toContain('path = "zh-Hans.lproj/InfoPlist.strings"')
  })

  it('runs location, audio and remote notifications in the background', () => {
    // Further modes and any order are accepted; what matters is that these three are present.
    expect(info.UIBackgroundModes).toEqual(expect.arrayContaining([...IOS_BACKGROUND_MODES]))
  })

  it('may register for push: the entitlement is in every build configuration', () => {
    expect(readPlist(join(root, 'ios/App/App/App.entitlements'))['aps-environment']).toBe('development')
    const project = read(IOS_FILES.project)
    // Each build configuration that uses the app's Info.plist must also name the entitlements, so
    // the two settings have to occur equally often: two and two for a Debug and a Release
    // configuration.
    expect(project.match(/CODE_SIGN_ENTITLEMENTS = App\/App\.entitlements;/g)).toHaveLength(project.match(/INFOPLIST_FILE = App\/Info\.plist;/g)!.length)
  })

  it('lists the URL schemes the jailbreak check asks about', () => {
    const swift = read('ios/App/App/Plugins/DeviceIntegrityPlugin.swift')
    // The Swift list must stay on one line, because just the line holding the assignment is
    // searched.
    const line = swift.split('\n').find((l) => l.includes('jailbreakSchemes ='))!
    const schemes = [...line.matchAll(/"([a-z]+)"/g)].map((m) => m[1])
    expect(schemes.length).toBeGreaterThan(0)
    // iOS answers canOpenURL with false for a scheme missing from this list, so an undeclared one
    // would look like an app that is not installed. The order has to match too.
    expect(info.LSApplicationQueriesSchemes).toEqual(schemes)
  })

  it('allows plain http only to the hosts the build settings name', () => {
    // With no hosts, transportSecurity returns undefined, and the key must then be absent from the
    // plist.
    expect(info.NSAppTransportSecurity).toEqual(transportSecurity(shellSettings().cleartextHosts))
    // Searching the whole plist as text finds the key at any depth, as well as longer keys that
    // begin with it.
    expect(JSON.stringify(info)).not.toContain('NSAllowsArbitraryLoads')
  })

  it('carries the name and version of the build settings', () => {
    const s = shellSettings()
    expect(info.CFBundleDisplayName).toBe(s.appName)
    // The plist holds a reference that Xcode fills in at build time, so the number itself is
    // checked in the project file below.
    expect(info.CFBundleShortVersionString).toBe('$(MARKETING_VERSION)')
    const project = read(IOS_FILES.project)
    for (const [key, value] of [['PRODUCT_BUNDLE_IDENTIFIER', s.appId], ['MARKETING_VERSION', s.versionName], ['CURRENT_PROJECT_VERSION', String(s.versionCode)]]) {
      const values = [...project.matchAll(new RegExp(`${key} = ([^;]+);`, 'g'))].map((m) => m[1])
      expect(values.length, key).toBeGreaterThan(0)
      // The project repeats each setting per build configuration. As a set, equal values shrink to
      // one, while a Debug version of 1.2 beside a Release version of 1.3 leaves two and fails.
      expect(new Set(values), key).toEqual(new Set([value]))
    }
  })
})

describe('shell configuration', () => {
  it('carries every Capacitor plugin of the app in both shells (cap sync ran after the last one was added)', () => {
    const pkg = JSON.parse(read('package.json')) as { dependencies: Record<string, string> }
    // A dependency counts as a plugin when its installed package.json has a capacitor entry for
    // both android and ios, so node_modules must be in place. One that serves a single platform is
    // left out.
    const plugins = Object.keys(pkg.dependencies).filter((name) => {
      const manifest = JSON.parse(read(`node_modules/${name}/package.json`)) as { capacitor?: { android?: unknown; ios?: unknown } }
      return manifest.capacitor?.android !== undefined && manifest.capacitor?.ios !== undefined
    })
    // Guards the filter above: if it found nothing, the loop below would check nothing and still
    // pass.
    expect(plugins).toEqual(expect.arrayContaining(['@capacitor-community/background-geolocation', '@capacitor-community/sqlite', '@capawesome/capacitor-badge']))
    const gradle = read('android/capacitor.settings.gradle')
    const podfile = read('ios/App/Podfile')
    for (const name of plugins) {
      // Each path is relative to the folder of the file that holds it: one level up from android/,
      // two from ios/App/.
      expect(gradle, name).toContain(`'../node_modules/${name}/android'`)
      expect(podfile, name).toContain(`'../../node_modules/${name}'`)
    }
  })

  it('sends requests through the native HTTP stack and takes id and name from the settings', () => {
    // With this switch on, Capacitor routes the web view's fetch and XMLHttpRequest calls through
    // native code.
    expect(capacitorConfig.plugins?.CapacitorHttp).toEqual({ enabled: true })
    expect(capacitorConfig.appId).toBe(shellSettings().appId)
    expect(capacitorConfig.appName).toBe(shellSettings().appName)
  })

  it.each([
    ['production names no host', { APP_ENV: 'prod', APP_BASE_URL: 'http://10.0.0.5:8080' }, []],
    ['https addresses need no exception', { APP_ENV: 'dev', APP_ENV_DEV_B_URL: 'https://dev.example.com' }, []],
    ['a development build names its http servers once each', { APP_ENV: 'dev', APP_BASE_URL: 'http://192.168.1.20:8080/prod-api', APP_ENV_DEV_A_URL: 'http://192.168.1.20:9000', APP_ENV_DEV_B_URL: 'http://[fd00::5]:8080' }, ['192.168.1.20', 'fd00::5']],
    ['the picker default when its setting is unset', { APP_ENV: 'pre' }, ['127.0.0.1']],
  ])('cleartext hosts: %s', (_label, env, hosts) => {
    // The settings are passed in, so the environment of the test run has no influence on these
    // cases.
    expect(shellSettings(env).cleartextHosts).toEqual(hosts)
  })

  it('writes no domain rule for a build without http hosts, and escapes host names', () => {
    expect(networkSecurityConfig([])).not.toContain('domain-config')
    expect(networkSecurityConfig(['a&b'])).toContain('<domain includeSubdomains="false">a&amp;b</domain>')
  })

  it.each([
    [{ APP_ID: 'driver' }, 'APP_ID "driver" is not a reverse-domain application id'],
    [{ APP_ID: 'com.example.1app' }, 'is not a reverse-domain application id'],
    [{ APP_ENV: 'dev', APP_BASE_URL: 'http://' }, 'APP_BASE_URL "http://" is not an address'],
  ])('refuses bad settings %j', (env, message) => {
    // toThrow with a string looks for it anywhere in the message, so part of the text is enough in
    // the second case.
    expect(() => shellSettings(env)).toThrow(message)
  })
})
