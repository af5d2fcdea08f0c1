// Budgets on the production build: what the first screen loads, and every page in a chunk of its own.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { routes } from '../src/config/pages.ts'

const dist = join(import.meta.dirname, '..', 'dist')
const BUDGET_KB = { js: 90, css: 60 }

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
if (css > BUDGET_KB.css) problems.push(`first-screen styles ${css.toFixed(1)} KB gzip > ${BUDGET_KB.css} KB`)

// Every route's screen is loaded on demand, never part of the first screen.
for (const route of routes) {
  const key = 'src' + route.path + '.vue'
  const chunk = manifest[key]
  if (!chunk?.isDynamicEntry) problems.push(`${route.path} is not a chunk of its own`)
  else if (seen.has(key)) problems.push(`${route.path} is loaded with the first screen`)
}

console.log(`first screen: script ${js.toFixed(1)} KB, styles ${css.toFixed(1)} KB (gzip); ${routes.length} page chunks`)
if (problems.length) {
  console.error(problems.map((p) => '  budget: ' + p).join('\n'))
  process.exit(1)
}
