// Fails when the Android or iOS project disagrees with the package facts in src/config.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { nativeFactProblems, pluginProblems, type NativePlugin } from '../src/config/native-facts.ts'

const root = join(import.meta.dirname, '..')
const attempt = <T>(read: () => T): T | null => {
  try {
    return read()
  } catch {
    return null
  }
}

const readText = (path: string) => attempt(() => readFileSync(join(root, path), 'utf8'))
const json = (path: string) => JSON.parse(readText(path) ?? '{}')

// A dependency is a plugin when its package says which shells it has native code for.
const plugins: NativePlugin[] = Object.keys(json('package.json').dependencies ?? {}).flatMap((name) => {
  const native = json(`node_modules/${name}/package.json`).capacitor
  return native ? [{ name, android: !!native.android, ios: !!native.ios }] : []
})

const problems = [
  ...nativeFactProblems(readText, (path) => attempt(() => new Uint8Array(readFileSync(join(root, path))))),
  ...pluginProblems(readText, plugins),
]
if (problems.length > 0) {
  console.error('The phone projects disagree with src/config/app-package.ts:\n- ' + problems.join('\n- '))
  process.exit(1)
}
console.log(`phone projects: package facts agree, ${plugins.length} plugins registered`)
