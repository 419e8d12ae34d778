// Brings the committed native projects in line with the build settings: app id, name and version
// in both shells, and which hosts may be reached over plain http (Android's network security
// config, iOS's App Transport Security exceptions). Everything else in android/ and ios/ is
// written by hand and checked by native/declarations.test.ts.

import { readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import plist from 'plist'
import type { ShellSettings } from './settings'

export const ANDROID_FILES = {
  manifest: 'android/app/src/main/AndroidManifest.xml',
  appGradle: 'android/app/build.gradle',
  strings: 'android/app/src/main/res/values/strings.xml',
  networkSecurity: 'android/app/src/main/res/xml/network_security_config.xml',
} as const

export const IOS_FILES = {
  infoPlist: 'ios/App/App/Info.plist',
  project: 'ios/App/App.xcodeproj/project.pbxproj',
} as const

function xmlText(value: string): string {
  return value.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;').replace(/'/g, "\\'")
}

/** Android's rule set: https everywhere, plain http only to the named hosts. */
export function networkSecurityConfig(hosts: readonly string[]): string {
  const lines = [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<!-- Written by npm run cap:sync from the build settings (native/settings.ts); do not edit. -->',
    '<network-security-config>',
    '    <base-config cleartextTrafficPermitted="false" />',
  ]
  if (hosts.length > 0) {
    lines.push('    <!-- Servers this non-production build names with an http:// address. -->')
    lines.push('    <domain-config cleartextTrafficPermitted="true">')
    for (const host of hosts) lines.push(`        <domain includeSubdomains="false">${xmlText(host)}</domain>`)
    lines.push('    </domain-config>')
  }
  lines.push('</network-security-config>', '')
  return lines.join('\n')
}

/** Replaces exactly the one match of `re`; a file that no longer has it is an error, not a skip. */
function replaceOnce(text: string, re: RegExp, replacement: string, where: string): string {
  const matches = text.match(new RegExp(re.source, re.flags.includes('g') ? re.flags : `${re.flags}g`))
  if (!matches || matches.length === 0) throw new Error(`${where}: ${re} not found`)
  return text.replace(new RegExp(re.source, re.flags.replace('g', '')), replacement)
}

function replaceAll(text: string, re: RegExp, replacement: string, where: string): string {
  if (!re.global) throw new Error('replaceAll needs a global pattern')
  if (!re.test(text)) throw new Error(`${where}: ${re} not found`)
  re.lastIndex = 0
  return text.replace(re, replacement)
}

export function applyAndroid(root: string, s: ShellSettings): void {
  const gradlePath = join(root, ANDROID_FILES.appGradle)
  let gradle = readFileSync(gradlePath, 'utf8')
  gradle = replaceOnce(gradle, /applicationId "[^"]*"/, `applicationId "${s.appId}"`, gradlePath)
  gradle = replaceOnce(gradle, /versionCode \d+/, `versionCode ${s.versionCode}`, gradlePath)
  gradle = replaceOnce(gradle, /versionName "[^"]*"/, `versionName "${s.versionName}"`, gradlePath)
  writeFileSync(gradlePath, gradle)

  const stringsPath = join(root, ANDROID_FILES.strings)
  let strings = readFileSync(stringsPath, 'utf8')
  const set = (name: string, value: string) => {
    strings = replaceOnce(strings, new RegExp(`<string name="${name}">[^<]*</string>`), `<string name="${name}">${xmlText(value)}</string>`, stringsPath)
  }
  set('app_name', s.appName)
  set('title_activity_main', s.appName)
  set('package_name', s.appId)
  set('custom_url_scheme', s.appId)
  writeFileSync(stringsPath, strings)

  writeFileSync(join(root, ANDROID_FILES.networkSecurity), networkSecurityConfig(s.cleartextHosts))
}

type PlistDict = Record<string, unknown>

/** App Transport Security: the iOS counterpart of Android's network security config. */
export function transportSecurity(hosts: readonly string[]): PlistDict | undefined {
  if (hosts.length === 0) return undefined
  const domains: PlistDict = {}
  for (const host of hosts) domains[host] = { NSExceptionAllowsInsecureHTTPLoads: true, NSIncludesSubdomains: false }
  return { NSExceptionDomains: domains }
}

export function readPlist(path: string): PlistDict {
  return plist.parse(readFileSync(path, 'utf8')) as PlistDict
}

export function applyIos(root: string, s: ShellSettings): void {
  const infoPath = join(root, IOS_FILES.infoPlist)
  const info = readPlist(infoPath)
  info.CFBundleDisplayName = s.appName
  const ats = transportSecurity(s.cleartextHosts)
  if (ats) info.NSAppTransportSecurity = ats
  else delete info.NSAppTransportSecurity
  // Keys in order, so the file changes only where a value did.
  const sorted: PlistDict = {}
  for (const key of Object.keys(info).sort()) sorted[key] = info[key]
  writeFileSync(infoPath, `${plist.build(sorted as plist.PlistValue, { indent: '\t' })}\n`)

  const projectPath = join(root, IOS_FILES.project)
  let project = readFileSync(projectPath, 'utf8')
  project = replaceAll(project, /PRODUCT_BUNDLE_IDENTIFIER = [^;]+;/g, `PRODUCT_BUNDLE_IDENTIFIER = ${s.appId};`, projectPath)
  project = replaceAll(project, /MARKETING_VERSION = [^;]+;/g, `MARKETING_VERSION = ${s.versionName};`, projectPath)
  project = replaceAll(project, /CURRENT_PROJECT_VERSION = [^;]+;/g, `CURRENT_PROJECT_VERSION = ${s.versionCode};`, projectPath)
  writeFileSync(projectPath, project)
}
