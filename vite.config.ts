import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'

export default defineConfig({
  plugins: [vue()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  // Pictures and the ring sound keep the fixed addresses the screens name ("/static/...").
  publicDir: 'public',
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
})
