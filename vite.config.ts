import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib'
import { fileURLToPath, URL } from 'node:url'
import { loadEnv } from 'vite'
import { defineConfig, type Plugin } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { COMPILE_HINT, contentSecurityPolicy, demoDefaults, nativeBuildRefusal, releaseRefusal } from './src/config/release.ts'

/**
 * A production build refuses demo secrets for a real platform and carries the page's CSP; the
 * phone build (mode "native") also refuses addresses a phone cannot reach.
 */
function releaseGuards(native: boolean): Plugin {
  let policy = ''
  return {
    name: 'tovrel-release-guards',
    apply: 'build',
    configResolved(config) {
      const env = { ...config.env, ...process.env } as Record<string, string | undefined>
      const refusal = native ? nativeBuildRefusal(env) : releaseRefusal(env)
      if (refusal) throw new Error(refusal)
      policy = contentSecurityPolicy(env, { native })
    },
    transformIndexHtml: () => [{ tag: 'meta', attrs: { 'http-equiv': 'Content-Security-Policy', content: policy }, injectTo: 'head-prepend' }],
  }
}

const REMOTE_FONT_SOURCE = /,\s*url\((?:https?:)?\/\/[^)]+\)\s*format\("[^"]+"\)/g
const EMBEDDED_FONT = /url\(data:font\/(woff2?);(?:charset=utf-8;)?base64,([A-Za-z0-9+/=]+)\)/g

/**
 * The UI library's icon font comes embedded in its styles as Base64 text, followed by a CDN copy.
 * The app loads no font from outside (the policy would refuse it anyway), so the CDN copy goes. The
 * embedded one would be decoded on the page's main thread, in the way of the first frame that shows
 * an icon: as a file of its own the browser fetches and decodes it aside.
 */
function fontFiles(): Plugin {
  return {
    name: 'tovrel-font-files',
    apply: 'build',
    generateBundle(_options, bundle) {
      for (const asset of Object.values(bundle)) {
        if (asset.type !== 'asset' || !asset.fileName.endsWith('.css') || typeof asset.source !== 'string') continue
        const dir = asset.fileName.slice(0, asset.fileName.lastIndexOf('/') + 1)
        asset.source = asset.source.replace(REMOTE_FONT_SOURCE, '').replace(EMBEDDED_FONT, (_m, format: string, base64: string) => {
          const ref = this.emitFile({ type: 'asset', name: `icon-font.${format}`, source: Buffer.from(base64, 'base64') })
          const file = this.getFileName(ref)
          return `url(${file.startsWith(dir) ? file.slice(dir.length) : '/' + file})`
        })
      }
    },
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

const UI_LIBRARY = fileURLToPath(new URL('./node_modules/vant/es/', import.meta.url))
const NAMED_UI_IMPORT = /^import\s*\{([^}]*)\}\s*from\s*["']vant["'];?/gm

/** Each name the UI library exports, with the folder of the component that brings it (and its styles). */
function uiStyleFolders(): Map<string, string> {
  const folders = new Map<string, string>()
  for (const dir of readdirSync(UI_LIBRARY)) {
    if (!existsSync(`${UI_LIBRARY}${dir}/style/index.mjs`)) continue
    const index = readFileSync(`${UI_LIBRARY}${dir}/index.mjs`, 'utf8')
    for (const [, names] of index.matchAll(/export\s*\{([^}]*)\}/g)) {
      for (const name of names.split(',').map((n) => n.trim().split(/\s+as\s+/).pop() ?? '')) if (name && name !== 'default') folders.set(name, dir)
    }
  }
  return folders
}

/**
 * Each screen loads the UI library's styles of the components it imports, not the whole sheet: for
 * every named import from the library, the component's own style module is imported first, where
 * the dependency can be seen. The theme's variables hold whatever order the sheets arrive in (see
 * styles.css).
 */
function uiComponentStyles(): Plugin {
  let folders: Map<string, string> | null = null
  return {
    name: 'tovrel-ui-component-styles',
    enforce: 'post',
    // Unit tests draw no styles.
    apply: (_config, { mode }) => mode !== 'test',
    transform: {
      filter: { id: { include: /\/src\/.+\.(vue|ts)$/, exclude: /\.test\.ts$/ } },
      handler(code) {
        if (!code.includes('vant')) return null
        folders ??= uiStyleFolders()
        const dirs = new Set<string>()
        for (const [, names] of code.matchAll(NAMED_UI_IMPORT)) {
          for (const name of names.split(',').map((n) => n.trim())) {
            const dir = !name.startsWith('type ') && folders.get(name.split(/\s+as\s+/)[0])
            if (dir) dirs.add(dir)
          }
        }
        if (!dirs.size) return null
        return { code: [...dirs].map((d) => `import 'vant/es/${d}/style/index';`).join('') + code, map: null }
      },
    },
  }
}

/** The dish editor's rich-text chunk: nearly all of it runs as the editor first opens. */
const EAGER_CHUNKS = /\/components\/rich-text\/RichTextEditor\.vue$/

/**
 * V8 compiles a script's functions lazily, on first call, on the main thread. Nearly all of the
 * entry script runs before the first screen is drawn (and of the rich-text chunk before the editor
 * shows), so these are marked to be compiled whole as they are parsed (streamed, off the main
 * thread). Engines without explicit compile hints read a comment.
 */
function eagerEntry(): Plugin {
  return {
    name: 'tovrel-eager-entry',
    // The benchmarks build the app once without the hint, to hold it against itself.
    apply: () => process.env.TOVREL_COMPILE_HINT !== 'off',
    enforce: 'post',
    // After the bundler's own last edits to the chunk (its preload map goes at the top).
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type === 'chunk' && (chunk.isEntry || EAGER_CHUNKS.test(chunk.facadeModuleId ?? ''))) chunk.code = COMPILE_HINT + chunk.code
        }
      },
    },
  }
}

/** The build's text files: what a server can hand over compressed. */
const TEXT_FILE = /\.(js|mjs|css|html|svg|json|txt|xml|webmanifest|wasm)$/
/** Below this, compressing gains less than its headers cost. */
const COMPRESS_FROM_BYTES = 1024

/**
 * Every text file of the build also as `.br` and `.gz` beside it, compressed once at build time at
 * the highest levels, so the server hands them over without compressing on each request. The
 * phone shell reads the files from the package itself and gets none.
 */
function precompressed(): Plugin {
  let outDir = 'dist'
  let written = true
  return {
    name: 'tovrel-precompressed',
    apply: (_config, { command, mode }) => command === 'build' && mode !== 'native',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
      // A build kept in memory (the budget check's second one) leaves the files on disk as they are.
      written = config.build.write
    },
    closeBundle() {
      if (!written) return
      const walk = (dir: string): string[] =>
        readdirSync(dir, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? walk(join(dir, e.name)) : [join(dir, e.name)]))
      for (const file of walk(outDir)) {
        if (!TEXT_FILE.test(file) || statSync(file).size < COMPRESS_FROM_BYTES) continue
        const data = readFileSync(file)
        writeFileSync(file + '.br', brotliCompressSync(data, { params: { [zlib.BROTLI_PARAM_QUALITY]: zlib.BROTLI_MAX_QUALITY, [zlib.BROTLI_PARAM_SIZE_HINT]: data.length } }))
        writeFileSync(file + '.gz', gzipSync(data, { level: 9 }))
      }
    },
  }
}

export default defineConfig(({ mode }) => ({
  plugins: [vue(), releaseGuards(mode === 'native'), pureUiComponents(), uiComponentStyles(), fontFiles(), eagerEntry(), precompressed()],
  // Every component is written with `setup`: the options API's code and its per-component work go.
  define: {
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
    // The local platform's demo secrets reach only a build for the local platform.
    __DEMO_DEFAULTS__: JSON.stringify(demoDefaults({ ...loadEnv(mode, process.cwd(), 'VITE_'), ...process.env })),
  },
  resolve: {
    alias: [
      // The phone build brings the shell's services in; every other build leaves them out.
      ...(mode === 'native' ? [{ find: /^\.\/native-entry$/, replacement: fileURLToPath(new URL('./src/platform/native/index.ts', import.meta.url)) }] : []),
      { find: '@', replacement: fileURLToPath(new URL('./src', import.meta.url)) },
    ],
  },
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
    // The first script's own imports are fetched beside it. A screen's chunk brings its own: a
    // preload tag per import, put into the page on every opening, costs the main thread more than
    // the browser's own fetch of those imports saves.
    modulePreload: { polyfill: false, resolveDependencies: (_file, deps, { hostType }) => (hostType === 'html' ? deps : []) },
    // The IM vendor's SDK is one large chunk, loaded only when the settings choose it.
    chunkSizeWarningLimit: 700,
  },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'local-platform/**/*.test.ts'],
    setupFiles: ['src/test-setup.ts'],
    testTimeout: 15000,
  },
}))
