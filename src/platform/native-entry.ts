// The web build has no phone services: the phone build (`npm run build:native`) puts
// `native/index.ts` in this file's place, so the browser's bundle carries none of the shell's code.

import type { NativeEntry } from './index'

export const nativeEntry: NativeEntry | null = null
