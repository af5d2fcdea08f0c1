import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'

// The bare page, built on its own after the app into dist/bench/, so the platform serves it at /bench/.
export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: '/bench/',
  publicDir: false,
  build: { target: 'es2020', outDir: fileURLToPath(new URL('../dist/bench', import.meta.url)), emptyOutDir: true },
})
