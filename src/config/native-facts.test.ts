import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { ANDROID_RING, IOS_RING, nativeFactProblems, pluginProblems } from './native-facts'

const root = join(__dirname, '..', '..')
const real = (path: string): string | null => {
  try {
    return readFileSync(join(root, path), 'utf8')
  } catch {
    return null
  }
}
const realBytes = (path: string): Uint8Array | null => {
  try {
    return new Uint8Array(readFileSync(join(root, path)))
  } catch {
    return null
  }
}

/** The check over the repository with one file's text changed. */
function problemsWith(path: string, change: (text: string) => string): string[] {
  return nativeFactProblems((p) => (p === path ? change(real(p) ?? '') : real(p)), realBytes)
}

describe('the package facts in the phone projects', () => {
  it('agree in the committed projects', () => {
    expect(nativeFactProblems(real, realBytes)).toEqual([])
  })

  it.each([
    ['android/app/build.gradle', 'versionCode 2012', 'versionCode 1', 'versionCode is not 2012'],
    ['android/app/build.gradle', 'versionName "2.0.12"', 'versionName "2.0.11"', 'versionName is not 2.0.12'],
    ['android/app/build.gradle', 'applicationId "com.tovrel.merchant"', 'applicationId "com.example"', 'applicationId'],
    ['android/app/src/main/AndroidManifest.xml', 'android:screenOrientation="portrait"', 'android:screenOrientation="sensor"', 'not locked to portrait'],
    ['android/app/src/main/AndroidManifest.xml', '<uses-permission android:name="android.permission.REQUEST_INSTALL_PACKAGES" />', '', 'REQUEST_INSTALL_PACKAGES is missing'],
    ['android/app/src/main/AndroidManifest.xml', '<uses-permission android:name="android.permission.CAMERA" />', '', 'CAMERA is missing'],
    ['android/app/src/main/res/values/styles.xml', 'Theme.AppCompat.Light.NoActionBar', 'Theme.AppCompat.DayNight.NoActionBar', "follows the system's dark mode"],
    ['android/app/src/main/res/values/strings.xml', '<string name="app_name">Tovrel商家版</string>', '<string name="app_name">App</string>', 'app_name'],
    ['android/app/src/main/java/com/tovrel/merchant/MainActivity.java', 'registerPlugin(NotificationSettingsPlugin.class);', '', 'not registered'],
    ['ios/App/App/Info.plist', '<string>2.0.12</string>', '<string>$(MARKETING_VERSION)</string>', 'CFBundleShortVersionString'],
    ['ios/App/App/Info.plist', '<string>2012</string>', '<string>1</string>', 'CFBundleVersion'],
    ['ios/App/App/Info.plist', '<string>Light</string>', '<string>Automatic</string>', 'UIUserInterfaceStyle'],
    ['ios/App/App/Info.plist', '<string>UIInterfaceOrientationPortrait</string>\n\t</array>', '<string>UIInterfaceOrientationPortrait</string>\n\t\t<string>UIInterfaceOrientationLandscapeLeft</string>\n\t</array>', 'UISupportedInterfaceOrientations'],
    ['ios/App/App/Info.plist', '<key>NSCameraUsageDescription</key>', '<key>Unused</key>', 'NSCameraUsageDescription'],
    ['ios/App/App.xcodeproj/project.pbxproj', 'MARKETING_VERSION = 2.0.12;', 'MARKETING_VERSION = 1.0;', 'MARKETING_VERSION is 1.0, 2.0.12'],
    ['ios/App/App.xcodeproj/project.pbxproj', '/* shopMsg.mp3 in Resources */,', '', 'shopMsg.mp3 is not copied'],
  ])('name the drift in %s (%s)', (path, from, to, problem) => {
    expect(real(path)).toContain(from)
    const problems = problemsWith(path, (text) => text.replace(from, to))
    expect(problems).toHaveLength(1)
    expect(problems[0]).toContain(problem)
  })

  it.each([ANDROID_RING, IOS_RING])('need the ring as an app resource: %s', (ringPath) => {
    const missing = nativeFactProblems(real, (p) => (p === ringPath ? null : realBytes(p)))
    expect(missing).toEqual([expect.stringContaining(ringPath)])
    const other = nativeFactProblems(real, (p) => (p === ringPath ? new Uint8Array([1, 2, 3]) : realBytes(p)))
    expect(other).toEqual([expect.stringContaining('differs')])
  })

  it('names a missing project file', () => {
    expect(nativeFactProblems((p) => (p === 'ios/App/App/Info.plist' ? null : real(p)), realBytes)).toContain('ios/App/App/Info.plist is missing')
  })
})

describe('the plugins in the phone projects', () => {
  const camera = { name: '@capacitor/camera', android: true, ios: true }
  const androidOnly = { name: '@example/android-only', android: true, ios: false }

  it.each([
    ['registered in both', [camera], []],
    ['with no iOS code, not looked for there', [androidOnly], ['@example/android-only is not registered in the Android project (run npx cap sync)']],
  ])('%s', (_name, plugins, expected) => {
    expect(pluginProblems(real, plugins)).toEqual(expected)
  })

  it('name a plugin a sync left out', () => {
    const withoutCamera = (p: string) => (real(p) ?? '').replace(/.*node_modules\/@capacitor\/camera.*\n/g, '')
    expect(pluginProblems(withoutCamera, [camera])).toEqual([
      '@capacitor/camera is not registered in the Android project (run npx cap sync)',
      '@capacitor/camera is not registered in the iOS project (run npx cap sync)',
    ])
  })
})
