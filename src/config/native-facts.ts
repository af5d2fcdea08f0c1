// Compares the generated Android and iOS projects with the package facts. The projects are made by
// the Capacitor CLI and edited by hand afterwards; this says where they drifted. Reads files only
// through `read`, so the check runs on the repository and on a test's altered copy alike.

import { appPackage, nativePermissions } from './app-package.ts'

/** The text of a file of the repository (a path from its root), or null when it is missing. */
export type ReadFile = (path: string) => string | null
/** The bytes of a file, or null when it is missing. */
export type ReadBytes = (path: string) => Uint8Array | null

export const RING_SOURCE = 'public/static/' + appPackage.ringResource
// Android names raw resources in lower case only.
export const ANDROID_RING = 'android/app/src/main/res/raw/' + appPackage.ringResource.toLowerCase()
export const IOS_RING = 'ios/App/App/' + appPackage.ringResource

const MANIFEST = 'android/app/src/main/AndroidManifest.xml'
const GRADLE = 'android/app/build.gradle'
const STRINGS = 'android/app/src/main/res/values/strings.xml'
const STYLES = 'android/app/src/main/res/values/styles.xml'
const MAIN_ACTIVITY = `android/app/src/main/java/${appPackage.appId.replace(/\./g, '/')}/MainActivity.java`
const PLIST = 'ios/App/App/Info.plist'
const PBXPROJ = 'ios/App/App.xcodeproj/project.pbxproj'

function plistValue(plist: string, key: string): string | string[] | null {
  const at = plist.indexOf(`<key>${key}</key>`)
  if (at < 0) return null
  const rest = plist.slice(at + key.length + 11)
  const text = /^\s*<string>([^<]*)<\/string>/.exec(rest)
  if (text) return text[1]
  const list = /^\s*<array>([\s\S]*?)<\/array>/.exec(rest)
  if (list) return [...list[1].matchAll(/<string>([^<]*)<\/string>/g)].map((m) => m[1])
  return null
}

function sameBytes(a: Uint8Array | null, b: Uint8Array | null): boolean {
  if (!a || !b || a.length !== b.length) return false
  return a.every((v, i) => v === b[i])
}

/** Every disagreement, one line each; empty when the projects carry the facts. */
export function nativeFactProblems(read: ReadFile, readBytes: ReadBytes): string[] {
  const problems: string[] = []
  const need = (ok: boolean, what: string) => {
    if (!ok) problems.push(what)
  }
  const file = (path: string): string => {
    const text = read(path)
    if (text === null) problems.push(`${path} is missing`)
    return text ?? ''
  }

  const gradle = file(GRADLE)
  need(gradle.includes(`applicationId "${appPackage.appId}"`), `${GRADLE}: applicationId is not ${appPackage.appId}`)
  need(new RegExp(`versionCode ${appPackage.versionCode}\\b`).test(gradle), `${GRADLE}: versionCode is not ${appPackage.versionCode}`)
  need(gradle.includes(`versionName "${appPackage.versionName}"`), `${GRADLE}: versionName is not ${appPackage.versionName}`)

  const manifest = file(MANIFEST)
  const activity = /<activity\b[^>]*>/.exec(manifest)?.[0] ?? ''
  need(/android:screenOrientation="portrait"/.test(activity), `${MANIFEST}: the activity is not locked to portrait`)
  need(/android:windowSoftInputMode="adjustResize"/.test(activity), `${MANIFEST}: the activity is not resized for the keyboard`)
  for (const permission of nativePermissions.android) {
    need(manifest.includes(`<uses-permission android:name="${permission}"`), `${MANIFEST}: permission ${permission} is missing`)
  }
  need(/androidx\.core\.content\.FileProvider/.test(manifest), `${MANIFEST}: the FileProvider for opening downloaded packages is missing`)

  const strings = file(STRINGS)
  need(strings.includes(`<string name="app_name">${appPackage.name}</string>`), `${STRINGS}: app_name is not ${appPackage.name}`)
  need(strings.includes(`<string name="package_name">${appPackage.appId}</string>`), `${STRINGS}: package_name is not ${appPackage.appId}`)

  const styles = file(STYLES)
  need(!/DayNight/.test(styles), `${STYLES}: a theme follows the system's dark mode`)
  need(/<item name="android:forceDarkAllowed">false<\/item>/.test(styles), `${STYLES}: the system may darken the app`)
  need(/registerPlugin\(NotificationSettingsPlugin\.class\)/.test(file(MAIN_ACTIVITY)), `${MAIN_ACTIVITY}: the notification-settings plugin is not registered`)

  const plist = file(PLIST)
  const expectPlist = (key: string, value: string | string[]) => {
    const found = plistValue(plist, key)
    need(JSON.stringify(found) === JSON.stringify(value), `${PLIST}: ${key} is ${JSON.stringify(found)}, not ${JSON.stringify(value)}`)
  }
  expectPlist('CFBundleDisplayName', appPackage.name)
  expectPlist('CFBundleShortVersionString', appPackage.versionName)
  expectPlist('CFBundleVersion', String(appPackage.versionCode))
  expectPlist('UISupportedInterfaceOrientations', ['UIInterfaceOrientationPortrait'])
  expectPlist('UISupportedInterfaceOrientations~ipad', ['UIInterfaceOrientationPortrait'])
  expectPlist('UIUserInterfaceStyle', 'Light')
  expectPlist('UIBackgroundModes', [...nativePermissions.iosBackgroundModes])
  for (const [key, text] of Object.entries(nativePermissions.iosUsage)) expectPlist(key, text)

  const pbx = file(PBXPROJ)
  const settingValues = (name: string) => [...pbx.matchAll(new RegExp(`\\b${name} = ([^;]+);`, 'g'))].map((m) => m[1].replace(/"/g, ''))
  const expectSetting = (name: string, value: string) => {
    const values = settingValues(name)
    need(values.length > 0 && values.every((v) => v === value), `${PBXPROJ}: ${name} is ${values.join(', ') || 'unset'}, not ${value}`)
  }
  expectSetting('PRODUCT_BUNDLE_IDENTIFIER', appPackage.appId)
  expectSetting('MARKETING_VERSION', appPackage.versionName)
  expectSetting('CURRENT_PROJECT_VERSION', String(appPackage.versionCode))
  need(pbx.includes(`/* ${appPackage.ringResource} in Resources */,`), `${PBXPROJ}: ${appPackage.ringResource} is not copied into the app`)

  const ring = readBytes(RING_SOURCE)
  need(sameBytes(ring, readBytes(ANDROID_RING)), `${ANDROID_RING} is missing or differs from ${RING_SOURCE}`)
  need(sameBytes(ring, readBytes(IOS_RING)), `${IOS_RING} is missing or differs from ${RING_SOURCE}`)
  return problems
}

/** A dependency that is a Capacitor plugin, and the shells it has native code for. */
export interface NativePlugin {
  name: string
  android: boolean
  ios: boolean
}

/** Plugins a sync has not registered in a shell (the shell would build without them). */
export function pluginProblems(read: ReadFile, plugins: NativePlugin[]): string[] {
  const settings = read('android/capacitor.settings.gradle') ?? ''
  const podfile = read('ios/App/Podfile') ?? ''
  return plugins.flatMap((plugin) => [
    ...(plugin.android && !settings.includes(`node_modules/${plugin.name}/android'`) ? [`${plugin.name} is not registered in the Android project (run npx cap sync)`] : []),
    ...(plugin.ios && !podfile.includes(`node_modules/${plugin.name}'`) ? [`${plugin.name} is not registered in the iOS project (run npx cap sync)`] : []),
  ])
}
