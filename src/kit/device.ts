// The phone's own services a screen calls: pictures and video, the map picker, the dialler, the
// scanner, the clipboard, picture files, and the app's facts. Storage, requests, feedback and push
// are not among them: screens reach those through `tui` and src/services.

import { platform } from '@/platform'
import type { PhoneServices } from '@/platform/phone'
import type { ImageFileService } from '@/platform/image-file'
import type { MiniProgram } from '@/platform/miniprogram'
import type { Runtime } from '@/platform/runtime'

// Read at call time: a test (or a native shell) may have replaced the service meanwhile.
export const device = {
  get phone(): PhoneServices {
    return platform.phone
  },
  get runtime(): Runtime {
    return platform.runtime
  },
  get imageFile(): ImageFileService {
    return platform.imageFile
  },
  /** The template stack's WeChat sign-in only. */
  get miniProgram(): MiniProgram {
    return platform.miniProgram
  },
}
