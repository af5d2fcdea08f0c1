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

export function createVantFeedback(): Feedback {
  // A toast replaces the loading indicator and the reverse, but hiding the indicator must never
  // close a toast that came after it.
  allowMultipleToast(true)
  let toast: ToastWrapperInstance | null = null
  // Drawn in place, without a pop-up or a fade: requests show and hide it all the time, and each
  // pop-up of its own would mount an app and lay the page out again.
  const loading = reactive<LoadingView>({ shown: false, title: '', mask: false })

  let toastEndsAt = 0
  let waiting: ToastOptions | null = null
  let waitTimer: ReturnType<typeof setTimeout> | undefined

  const closeToastOnly = () => {
    toast?.close()
    toast = null
    toastEndsAt = 0
  }
  const closeLoadingOnly = () => {
    loading.shown = false
    showWaiting()
  }

  const show = ({ title, icon = 'none', duration = 1500 }: ToastOptions) => {
    closeToastOnly()
    loading.shown = false
    const type = icon === 'success' ? 'success' : icon === 'error' ? 'fail' : icon === 'loading' ? 'loading' : 'text'
    toast = showToast({ message: title, type, duration, forbidClick: false, className: 'app-toast' })
    toastEndsAt = Date.now() + duration
  }

  // Hiding the indicator tries again; a toast still shown sets the time to.
  function showWaiting() {
    clearTimeout(waitTimer)
    if (!waiting || loading.shown) return
    const left = toastEndsAt - Date.now()
    if (left > 0) {
      waitTimer = setTimeout(showWaiting, left)
      return
    }
    const next = waiting
    waiting = null
    show(next)
  }

  return {
    loading,
    toast(options) {
      if (options.waitForOthers) {
        waiting = options
        showWaiting()
        return
      }
      show(options)
    },
    dialog(options) {
      closeDialog()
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
      closeLoadingOnly()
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
