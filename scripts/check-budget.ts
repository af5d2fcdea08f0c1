// Budgets on the production build: what the first screen loads, the way to the sign-in form, and
// every page in a chunk of its own.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { build, type Rolldown } from 'vite'
import { entryPage, routes, signInPage } from '../src/config/pages.ts'
import { COMPILE_HINT } from '../src/config/release.ts'

const dist = join(import.meta.dirname, '..', 'dist')
const BUDGET_KB = { js: 90, css: 15, signIn: 90 }
const SIGN_IN = 'src' + signInPage + '.vue'
// These two come with the first script (the router bundles them); every other screen is loaded on demand.
const BUNDLED = new Set(['/' + entryPage, signInPage])

interface ManifestChunk {
  file: string
  src?: string
  isEntry?: boolean
  isDynamicEntry?: boolean
  imports?: string[]
  css?: string[]
}

const manifest = JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8')) as Record<string, ManifestChunk>
const problems: string[] = []

// The first screen: the entry chunk and what it imports statically.
const entry = Object.entries(manifest).find(([, c]) => c.isEntry)
if (!entry) throw new Error('no entry chunk in the manifest')
const seen = new Set<string>()
const walk = (key: string) => {
  if (seen.has(key)) return
  seen.add(key)
  for (const dep of manifest[key].imports ?? []) walk(dep)
}
walk(entry[0])
const gz = (file: string) => gzipSync(readFileSync(join(dist, file))).length / 1024
const js = [...seen].reduce((n, k) => n + gz(manifest[k].file), 0)
const css = [...seen].flatMap((k) => manifest[k].css ?? []).reduce((n, f) => n + gz(f), 0)
if (js > BUDGET_KB.js) problems.push(`first-screen script ${js.toFixed(1)} KB gzip > ${BUDGET_KB.js} KB`)
// The hint works only as the script's very first line.
if (!readFileSync(join(dist, entry[1].file), 'utf8').startsWith(COMPILE_HINT)) problems.push(`${entry[1].file} does not start with the compile hint`)
if (css > BUDGET_KB.css) problems.push(`first-screen styles ${css.toFixed(1)} KB gzip > ${BUDGET_KB.css} KB`)

// Fonts are files of their own, fetched when a glyph is wanted: one embedded as Base64 text would be
// decoded on the page's main thread before the first frame that shows it.
for (const file of new Set([...seen].flatMap((k) => manifest[k].css ?? []))) {
  const text = readFileSync(join(dist, file), 'utf8')
  if (/url\(\s*["']?data:font\//.test(text)) problems.push(`${file} embeds a font`)
  for (const [, ref] of text.matchAll(/url\(\s*["']?([^)"']+\.woff2?)["']?\s*\)/g)) {
    const path = ref.startsWith('/') ? ref.slice(1) : join(file, '..', ref)
    try {
      readFileSync(join(dist, path))
    } catch {
      problems.push(`${file} names a font the build lacks: ${ref}`)
    }
  }
}

// Every other route's screen is loaded on demand, never part of the first screen.
for (const route of routes) {
  if (BUNDLED.has(route.path)) continue
  const key = 'src' + route.path + '.vue'
  const chunk = manifest[key]
  if (!chunk?.isDynamicEntry) problems.push(`${route.path} is not a chunk of its own`)
  else if (seen.has(key)) problems.push(`${route.path} is loaded with the first screen`)
}

// The way to the sign-in form: the entry and the sign-in route with what they import, without the
// crypto library (it is wanted only at the first "登录"). Wherever the bundler puts that library,
// a second build in memory with it left out gives the figure.
const signInPath = async (): Promise<number> => {
  const out = (await build({
    logLevel: 'silent',
    build: { write: false, manifest: true, rollupOptions: { external: [/node_modules\/node-forge\//, /^node-forge/] } },
  })) as Rolldown.RolldownOutput
  const files = new Map(out.output.map((o) => [o.fileName, o.type === 'chunk' ? o.code : o.source]))
  const bare = JSON.parse(String(files.get('.vite/manifest.json'))) as Record<string, ManifestChunk>
  const keys = new Set<string>()
  const follow = (key: string) => {
    if (keys.has(key) || !bare[key]) return
    keys.add(key)
    for (const dep of bare[key].imports ?? []) follow(dep)
  }
  const entryKey = Object.keys(bare).find((k) => bare[k].isEntry)
  if (!entryKey) throw new Error('no entry chunk in the second build')
  follow(entryKey)
  follow(SIGN_IN)
  // The bundled screens must really be in the first script, not left to a fetch of their own.
  const entry = out.output.find((o) => o.type === 'chunk' && o.isEntry) as Rolldown.OutputChunk
  for (const path of BUNDLED) {
    if (!entry.moduleIds.some((id) => id.endsWith('/src' + path + '.vue'))) problems.push(`${path} is not in the first script`)
  }
  return [...keys].reduce((n, k) => n + gzipSync(files.get(bare[k].file) ?? '').length / 1024, 0)
}
const signIn = await signInPath()
if (signIn > BUDGET_KB.signIn) problems.push(`sign-in path script ${signIn.toFixed(1)} KB gzip (without the crypto library) > ${BUDGET_KB.signIn} KB`)

console.log(`first screen: script ${js.toFixed(1)} KB, styles ${css.toFixed(1)} KB (gzip); sign-in path: script ${signIn.toFixed(1)} KB without the crypto library; ${routes.length - BUNDLED.size} page chunks`)
if (problems.length) {
  console.error(problems.map((p) => '  budget: ' + p).join('\n'))
  process.exit(1)
}
