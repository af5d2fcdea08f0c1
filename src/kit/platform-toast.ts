// The platform's own toast at its own duration: the validator's messages and the scan results.
// Every other toast of a screen is one of `tui` (2000 ms).

import { platform } from '@/platform'

export const platformToast = (title: string): void => platform.feedback.toast({ title })
