import { defineConfig } from 'vitest/config'

// Real-browser tests: one local platform serving dist/, Chromium at phone size, one file at a time.
export default defineConfig({
  test: {
    environment: 'node',
    include: ['tests/browser/**/*.test.ts'],
    globalSetup: ['tests/browser/global-setup.ts'],
    fileParallelism: false,
    testTimeout: 60000,
    hookTimeout: 60000,
  },
})
