import { allowMultipleToast, showLoadingToast, showToast, type ToastWrapperInstance } from 'vant/es/toast'
import 'vant/es/toast/style'
import type { ModalOptions, ModalResult, Ui } from '../types'

// A toast and the loading indicator are separate, so hiding one never closes the other.
// Both are announced as a status, not a dialog: they take no focus and need no title.
const STATUS = { role: 'status', 'aria-live': 'polite' }

export function webUi(): Ui {
  allowMultipleToast(true)
  let toast: ToastWrapperInstance | null = null
  let loading: ToastWrapperInstance | null = null
  return {
    toast({ title, duration, icon }) {
      toast?.close()
      toast = showToast({ ...STATUS, message: title, duration, type: icon === 'success' ? 'success' : 'text', className: 'app-toast' })
    },
    showLoading({ title, mask }) {
      loading?.close()
      loading = showLoadingToast({ ...STATUS, message: title, forbidClick: mask, duration: 0, className: 'app-loading' })
    },
    hideLoading() {
      loading?.close()
      loading = null
    },
    async modal(options: ModalOptions): Promise<ModalResult> {
      // the dialog is not needed for the first screen
      const [{ showDialog }] = await Promise.all([import('vant/es/dialog'), import('vant/es/dialog/style')])
      try {
        await showDialog({
          // the kit names a dialog by an id that is its text; a label names it for a screen reader
          ...{ 'aria-label': options.title || options.content },
          title: options.title, message: options.content, showCancelButton: options.showCancel ?? true,
          confirmButtonText: options.confirmText ?? '确定', cancelButtonText: options.cancelText ?? '取消',
        })
        return { confirm: true, cancel: false }
      } catch {
        return { confirm: false, cancel: true }
      }
    },
  }
}
