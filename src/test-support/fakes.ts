// Recording stand-ins for the platform services a test does not run for real.

import { reactive } from 'vue'
import { PLATFORM_TOAST_MS, type ActionSheetOptions, type DialogOptions, type Feedback, type ToastOptions } from '@/platform/feedback'
import type { NoticePush, NoticePushData, PushService } from '@/platform/push'
import { createWebRuntime, type Runtime } from '@/platform/runtime'
import type { ImageInfo, PhoneServices, PickedFile, PickedLocation } from '@/platform/phone'
import type { AudioService, BackgroundAudioOptions } from '@/platform/audio'

export interface RecordingFeedback extends Feedback {
  toasts: ToastOptions[]
  dialogs: DialogOptions[]
  sheets: ActionSheetOptions[]
  /** Whether the loading indicator shows, and with which title. */
  loading: { shown: boolean; title: string; mask: boolean; times: number }
  /** How the next dialogs are answered: confirm (default), cancel, or not yet ('hold': see `heldUp`). */
  answer: 'confirm' | 'cancel' | 'hold'
  /** The held dialog up now (one at a time, as on the phone: a later dialog replaces it; its signal puts it away), or undefined. */
  heldUp(): DialogOptions | undefined
  /** Answers the held dialog that is up. */
  answerHeld(confirm: boolean): void
  /** Index the next action sheets answer with (-1 = cancel). */
  sheetAnswer: number
  lastToast(): string | undefined
  /** Toasts that a loading indicator covered before their time was up, as the platform would. */
  cutShort: string[]
}

export function createRecordingFeedback(): RecordingFeedback {
  let toastEnds = 0
  let held: { options: DialogOptions; answer(confirm: boolean): void } | null = null
  const fb: RecordingFeedback = {
    cutShort: [],
    toasts: [],
    dialogs: [],
    sheets: [],
    loading: { shown: false, title: '', mask: false, times: 0 },
    answer: 'confirm',
    sheetAnswer: -1,
    lastToast: () => fb.toasts[fb.toasts.length - 1]?.title,
    toast(options) {
      fb.loading.shown = false
      fb.toasts.push(options)
      toastEnds = Date.now() + (options.duration ?? PLATFORM_TOAST_MS)
    },
    heldUp: () => (held && !held.options.signal?.aborted ? held.options : undefined),
    answerHeld(confirm) {
      const dialog = held
      if (!dialog || dialog.options.signal?.aborted) throw new Error('no held dialog is up')
      held = null
      dialog.answer(confirm)
    },
    dialog(options) {
      fb.dialogs.push(options)
      held = null
      if (fb.answer === 'hold') return new Promise((resolve) => (held = { options, answer: (confirm) => resolve({ confirm, cancel: !confirm }) }))
      const confirm = fb.answer === 'confirm' || !options.showCancel
      return Promise.resolve({ confirm, cancel: !confirm })
    },
    showLoading({ title = '', mask = false } = {}) {
      if (Date.now() < toastEnds) fb.cutShort.push(fb.lastToast()!)
      toastEnds = 0
      fb.loading = { shown: true, title, mask, times: fb.loading.times + 1 }
    },
    hideLoading() {
      fb.loading.shown = false
    },
    actionSheet(options) {
      fb.sheets.push(options)
      return Promise.resolve(fb.sheetAnswer)
    },
  }
  return fb
}

export interface FakePush extends PushService {
  badge: number
  notifications: NoticePushData[]
  clientIdAsked: number
  deliver(push: NoticePush): void
}

export function createFakePush(clientId = 'test-client-id'): FakePush {
  const handlers: Array<(p: NoticePush) => void> = []
  const push: FakePush = {
    view: reactive({ badge: 0, banners: [], tap: () => {} }),
    badge: 0,
    notifications: [],
    clientIdAsked: 0,
    deliver: (p) => handlers.forEach((h) => h(p)),
    getClientId: async () => {
      push.clientIdAsked++
      return clientId
    },
    onMessage: (h) => void handlers.push(h),
    createLocalNotification: (d) => void push.notifications.push(d),
    setBadgeNumber: (n) => void (push.badge = n),
    connect: () => {},
  }
  return push
}

export interface FakeRuntimeRecords {
  notificationsOn: boolean
  settingsOpened: number
  /** Opens (height > 0) or closes the on-screen keyboard. */
  keyboard(height: number): void
  opened: string[]
  installs: Array<{ path: string; force: boolean }>
  /** The next installs fail with this error. */
  installFails: Error | null
  restarts: number
}

export function createFakeRuntime(os = 'android', model = 'Pixel 7'): Runtime & FakeRuntimeRecords {
  const keyboardListeners = new Set<(height: number) => void>()
  const rt = {
    notificationsOn: true,
    settingsOpened: 0,
    keyboard: (height: number) => keyboardListeners.forEach((l) => l(height)),
    idle: async () => {},
    onKeyboardHeightChange(listener: (height: number) => void) {
      keyboardListeners.add(listener)
      return () => void keyboardListeners.delete(listener)
    },
    opened: [] as string[],
    installs: [] as Array<{ path: string; force: boolean }>,
    installFails: null as Error | null,
    restarts: 0,
    systemInfo: async () => ({ platform: os, model, appVersion: '2.0.12', windowWidth: 375, windowHeight: 812, pixelRatio: 2, language: 'zh-CN' }),
    osName: () => os,
    appVersion: () => '2.0.12',
    packageName: () => 'com.tovrel.merchant',
    deviceModel: () => model,
    lockOrientation: () => {},
    notificationsEnabled: async () => rt.notificationsOn,
    openNotificationSettings: () => {
      rt.settingsOpened++
    },
    appAddress: () => (typeof location !== 'undefined' ? location.href : 'http://localhost/'),
    openUrl: (url: string) => void rt.opened.push(url),
    install: async (path: string, options?: { force?: boolean }) => {
      if (rt.installFails) throw rt.installFails
      rt.installs.push({ path, force: options?.force === true })
    },
    restart: () => {
      rt.restarts++
    },
    // The page's own visibility, as in the browser.
    onAppStateChange: createWebRuntime().onAppStateChange,
  }
  return rt
}

export interface FakePhone extends PhoneServices {
  dialled: string[]
  clipboard: string
  /** What the next picture picks give, one list per pick. */
  picks: PickedFile[][]
  /** What the next video picks give. */
  videoPicks: Array<PickedFile | null>
  /** Every full-screen preview shown. */
  previews: Array<{ urls: string[]; current?: string | number }>
  saved: string[]
  /** What the next `chooseImage` calls give, with the source each was asked from. */
  chosen: Array<PickedFile | null>
  sources: Array<'camera' | 'album'>
  /** Picture information by path; unknown paths get 0×0 and the file's MIME subtype. */
  imageInfo: Record<string, Partial<ImageInfo>>
  locationAllowed: boolean
  /** What the next `chooseLocation` calls give; an empty queue is a cancelled pick. */
  locations: PickedLocation[]
  /** What the next scans give: a text, or an error for a failure or a cancel (also when none is left). */
  scans: Array<string | Error>
  /** How often the location picker was opened. */
  locationsAsked: number
}

/** A picked file as the picker reports it. */
export const PNG_BYTES = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0])
const JPEG_BYTES = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0])

/** A file the phone's picker hands over; a picture's bytes start as its type says, since the platform checks. */
export function pickedFile(name: string, type = 'image/png', bytes: BlobPart = type === 'image/png' ? PNG_BYTES : type === 'image/jpeg' ? JPEG_BYTES : 'x'): PickedFile {
  const file = new File([bytes], name, { type })
  return { path: 'blob:local/' + name, file, size: file.size, name }
}

export function createFakePhone(): FakePhone {
  const phone: FakePhone = {
    dialled: [],
    clipboard: '',
    picks: [],
    videoPicks: [],
    previews: [],
    saved: [],
    scans: [],
    dial: (n: string) => void phone.dialled.push(n),
    setClipboard: async (t: string) => void (phone.clipboard = t),
    pickImages: async () => phone.picks.shift() ?? [],
    pickVideo: async () => phone.videoPicks.shift() ?? null,
    previewImage: (urls: string[], current?: string | number) => void phone.previews.push({ urls, current }),
    chosen: [],
    sources: [],
    imageInfo: {},
    locationAllowed: true,
    locations: [],
    locationsAsked: 0,
    chooseImage: async (source) => {
      phone.sources.push(source)
      return phone.chosen.shift() ?? null
    },
    getImageInfo: async (picture) => ({ width: 0, height: 0, path: picture.path, type: picture.file.type.replace(/^image\//, ''), ...phone.imageInfo[picture.path] }),
    authorizeLocation: async () => phone.locationAllowed,
    chooseLocation: async () => {
      phone.locationsAsked++
      const next = phone.locations.shift()
      if (!next) throw { errMsg: 'chooseLocation:fail cancel' }
      return next
    },
    saveImage: async (a: string) => void phone.saved.push(a),
    scanCode: async () => {
      const next = phone.scans.shift() ?? new Error('cancelled')
      if (next instanceof Error) throw next
      return next
    },
  }
  return phone
}

export function createFakeAudio(): AudioService & { played: BackgroundAudioOptions[]; playing: BackgroundAudioOptions | null; stops: number; end(): void } {
  let ended: (() => void) | undefined
  const audio = {
    played: [] as BackgroundAudioOptions[],
    playing: null as BackgroundAudioOptions | null,
    stops: 0,
    playBackground(options: BackgroundAudioOptions, onEnded?: () => void) {
      audio.played.push(options)
      audio.playing = options
      ended = onEnded
    },
    stop() {
      audio.stops++
      audio.playing = null
      ended = undefined
    },
    /** The sound plays through. */
    end() {
      const run = ended
      ended = undefined
      run?.()
    },
  }
  return audio
}
