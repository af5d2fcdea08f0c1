import { fileURLToPath, URL } from 'node:url'
import { defineConfig, type Plugin } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { contentSecurityPolicy, releaseRefusal } from './src/config/release.ts'
import { entryPage } from './src/config/pages.ts'

const REMOTE_FONT_SOURCE = /,\s*url\((?:https?:)?\/\/[^)]+\)\s*format\("[^"]+"\)/g

/** A production build refuses demo secrets for a real platform and carries the page's CSP. */
function releaseGuards(): Plugin {
  let policy = ''
  return {
    name: 'tovrel-release-guards',
    apply: 'build',
    configResolved(config) {
      const env = { ...config.env, ...process.env } as Record<string, string | undefined>
      const refusal = releaseRefusal(env)
      if (refusal) throw new Error(refusal)
      policy = contentSecurityPolicy(env)
    },
    // The UI library's icon font lists a CDN copy after its embedded one: the app loads no font from
    // outside (the policy would refuse it anyway).
    generateBundle(_options, bundle) {
      for (const asset of Object.values(bundle)) {
        if (asset.type === 'asset' && asset.fileName.endsWith('.css') && typeof asset.source === 'string') {
          asset.source = asset.source.replace(REMOTE_FONT_SOURCE, '')
        }
      }
    },
    transformIndexHtml: () => [{ tag: 'meta', attrs: { 'http-equiv': 'Content-Security-Policy', content: policy }, injectTo: 'head-prepend' }],
  }
}

/**
 * The UI library declares its components with plain calls the bundler keeps even when nothing uses
 * them (its picker module pulls its picker group, and with it Tabs and Swipe, into every screen
 * with a picker). Marked pure, an unused component goes.
 */
function pureUiComponents(): Plugin {
  return {
    name: 'tovrel-pure-ui-components',
    apply: 'build',
    transform: {
      filter: { id: /node_modules\/vant\/es\/.+\.mjs$/ },
      handler(code) {
        if (!code.includes('= defineComponent(')) return null
        return { code: code.replace(/= defineComponent\(/g, '= /* @__PURE__ */ defineComponent('), map: null }
      },
    },
  }
}

/**
 * The entry route's screen is the first thing the app opens: its chunks (and styles) are fetched
 * with the entry rather than after it has run.
 */
function preloadEntryRoute(): Plugin {
  let base = '/'
  return {
    name: 'tovrel-preload-entry-route',
    apply: 'build',
    configResolved(config) {
      base = config.base
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle
        if (!bundle) return []
        const chunks = Object.values(bundle).filter((c) => c.type === 'chunk')
        const route = chunks.find((c) => c.facadeModuleId?.endsWith('/src/' + entryPage + '.vue'))
        const entry = chunks.find((c) => c.isEntry)
        if (!route || !entry) return []
        const loaded = new Set([entry.fileName, ...entry.imports])
        const files = new Set<string>()
        const css = new Set<string>()
        const walk = (fileName: string) => {
          const chunk = bundle[fileName]
          if (files.has(fileName) || loaded.has(fileName) || chunk?.type !== 'chunk') return
          files.add(fileName)
          for (const f of chunk.viteMetadata?.importedCss ?? []) css.add(f)
          chunk.imports.forEach(walk)
        }
        walk(route.fileName)
        return [
          ...[...files].map((f) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: base + f }, injectTo: 'head' as const })),
          ...[...css].map((f) => ({ tag: 'link', attrs: { rel: 'preload', as: 'style', crossorigin: true, href: base + f }, injectTo: 'head' as const })),
        ]
      },
    },
  }
}

export default defineConfig(({ mode }) => ({
  plugins: [vue(), releaseGuards(), pureUiComponents(), preloadEntryRoute()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  // Pictures and the ring sound keep the fixed addresses the screens name ("/static/...").
  publicDir: 'public',
  // The dev server listens on the network for phones: it serves the app, never the platform's
  // sources or its demo keys. Unit tests load the platform in process, so they run without it.
  server: mode === 'test' ? {} : {
    fs: {
      strict: true,
      allow: ['src', 'public', 'index.html', 'node_modules'],
      deny: ['.env', '.env.*', '*.{crt,pem,key}', '**/local-platform/**', '**/.git/**'],
    },
  },
  build: {
    target: 'es2020',
    manifest: true,
    // The IM vendor's SDK is one large chunk, loaded only when the settings choose it.
    chunkSizeWarningLimit: 700,
  },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'local-platform/**/*.test.ts'],
    setupFiles: ['src/test-setup.ts'],
    testTimeout: 15000,
    // A failed request or upload has already been shown to the merchant; screens handle success only.
    onUnhandledError: (error) => !['RequestFailure', 'UploadFailure'].includes(error.name ?? ''),
  },
}))
