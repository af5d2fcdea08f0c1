// Toasts, dialogs and action sheets drawn with Vant; the one loading indicator is drawn by the
// app's frame from `loading`.

import { createApp, h, reactive, ref } from 'vue'
import { ActionSheet, allowMultipleToast, closeDialog, showDialog, showToast } from 'vant'
import type { ToastWrapperInstance } from 'vant/es/toast/types'

export interface ToastOptions {
  title: string
  icon?: 'success' | 'error' | 'none' | 'loading'
  duration?: number
  /**
   * A status nobody asked for (the IM reconnecting): it waits while another toast or the loading
   * indicator shows, instead of replacing a failure the merchant has yet to read. A newer waiting
   * one takes its place.
   */
  waitForOthers?: boolean
}

export interface DialogOptions {
  title?: string
  content?: string
  showCancel?: boolean
  cancelText?: string
  cancelColor?: string
  confirmText?: string
  confirmColor?: string
  /** Puts the dialog away unanswered (its promise then never settles); a later dialog it no longer touches. */
  signal?: AbortSignal
}

export interface DialogResult {
  confirm: boolean
  cancel: boolean
}

export interface LoadingOptions {
  title?: string
  mask?: boolean
}

/** What the loading indicator shows; the frame draws it while `shown`. */
export interface LoadingView {
  shown: boolean
  title: string
  /** Taps on the page are held off while it shows. */
  mask: boolean
}

export interface ActionSheetOptions {
  itemList: string[]
  itemColor?: string
  cancelText?: string
}

export interface Feedback {
  toast(options: ToastOptions): void
  /** Shows the dialog; resolves when it closes. */
  dialog(options: DialogOptions): Promise<DialogResult>
  showLoading(options?: LoadingOptions): void
  hideLoading(): void
  readonly loading: LoadingView
  /** Resolves with the tapped index, or -1 when cancelled. */
  actionSheet(options: ActionSheetOptions): Promise<number>
}

/** How long the platform's own toast stays when no duration is given. */
export const PLATFORM_TOAST_MS = 1500

/**
 * The platform draws one toast or one loading indicator at a time, and each replaces the other.
 * Over any implementation this keeps what the merchant has yet to read:
 * - an indicator asked for while a toast still has time left (a success toast followed at once by
 *   a reload) waits until that time is over; hidden before then, it never shows;
 * - a status toast (`waitForOthers`) waits while another toast has time left or the indicator
 *   shows; a newer waiting one takes its place;
 * - any other toast shows at once, in place of a waiting indicator.
 */
export function keepToastTime(feedback: Feedback): Feedback {
  let toastEnds = 0
  let waitingLoading: LoadingOptions | null = null
  let waitingToast: ToastOptions | null = null
  let timer: ReturnType<typeof setTimeout> | undefined

  const show = (options: ToastOptions) => {
    toastEnds = Date.now() + (options.duration ?? PLATFORM_TOAST_MS)
    feedback.toast(options)
  }

  // Shows what waits once nothing holds it; a toast's time left sets when to look again.
  function next(): void {
    clearTimeout(timer)
    timer = undefined
    if (!waitingLoading && (!waitingToast || feedback.loading.shown)) return
    const left = toastEnds - Date.now()
    if (left > 0) {
      timer = setTimeout(next, left)
    } else if (waitingLoading) {
      feedback.showLoading(waitingLoading)
      waitingLoading = null
    } else if (waitingToast) {
      const options = waitingToast
      waitingToast = null
      show(options)
    }
  }

  return {
    get loading() {
      return feedback.loading
    },
    toast(options) {
      if (options.waitForOthers) waitingToast = options
      else {
        waitingLoading = null
        show(options)
      }
      next()
    },
    dialog: (options) => feedback.dialog(options),
    showLoading(options = {}) {
      waitingLoading = options
      next()
    },
    hideLoading() {
      waitingLoading = null
      feedback.hideLoading()
      next()
    },
    actionSheet: (options) => feedback.actionSheet(options),
  }
}

export function createVantFeedback(): Feedback {
  // A toast replaces the loading indicator and the reverse, but hiding the indicator must never
  // close a toast that came after it. Which of them waits is `keepToastTime`'s.
  allowMultipleToast(true)
  let toast: ToastWrapperInstance | null = null
  // Drawn in place, without a pop-up or a fade: requests show and hide it all the time, and each
  // pop-up of its own would mount an app and lay the page out again.
  const loading = reactive<LoadingView>({ shown: false, title: '', mask: false })
  // Vant draws one dialog at a time: each new one replaces the one before.
  let dialogsShown = 0

  const closeToastOnly = () => {
    toast?.close()
    toast = null
  }

  return {
    loading,
    toast({ title, icon = 'none', duration = PLATFORM_TOAST_MS }) {
      closeToastOnly()
      loading.shown = false
      const type = icon === 'success' ? 'success' : icon === 'error' ? 'fail' : icon === 'loading' ? 'loading' : 'text'
      // A passing message, not a dialog: read out without taking the focus.
      toast = showToast({ message: title, type, duration, forbidClick: false, className: 'app-toast', ...({ role: 'status', 'aria-live': 'polite' } as object) })
    },
    dialog(options) {
      if (options.signal?.aborted) return new Promise<DialogResult>(() => {})
      closeDialog()
      const mine = ++dialogsShown
      options.signal?.addEventListener(
        'abort',
        () => {
          if (mine === dialogsShown) closeDialog()
        },
        { once: true },
      )
      return showDialog({
        title: options.title,
        message: options.content,
        showCancelButton: options.showCancel ?? false,
        cancelButtonText: options.cancelText ?? '取消',
        cancelButtonColor: options.cancelColor,
        confirmButtonText: options.confirmText ?? '确定',
        confirmButtonColor: options.confirmColor,
        closeOnPopstate: false,
        teleport: 'body',
        // Vant points aria-labelledby at the title's text rather than an id: the dialog is named
        // by its title (or its text when it has none) directly.
        ...({ 'aria-labelledby': null, 'aria-label': options.title || options.content || undefined } as object),
      }).then(
        () => ({ confirm: true, cancel: false }),
        () => ({ confirm: false, cancel: true }),
      )
    },
    showLoading({ title = '', mask = false } = {}) {
      closeToastOnly()
      Object.assign(loading, { shown: true, title, mask })
    },
    hideLoading() {
      loading.shown = false
    },
    actionSheet({ itemList, itemColor, cancelText = '取消' }) {
      return new Promise((resolve) => {
        const host = document.createElement('div')
        document.body.appendChild(host)
        const show = ref(true)
        let result = -1
        const app = createApp({
          render: () =>
            h(ActionSheet, {
              show: show.value,
              'onUpdate:show': (v: boolean) => (show.value = v),
              actions: itemList.map((name) => ({ name, color: itemColor })),
              cancelText,
              closeOnClickAction: true,
              closeOnPopstate: false,
              teleport: 'body',
              onSelect: (_: unknown, index: number) => (result = index),
              onClosed: () => {
                app.unmount()
                host.remove()
                resolve(result)
              },
            }),
        })
        app.mount(host)
      })
    },
  }
}
