// The device interfaces that pages use. Issues that bring a new interface add it here.
import type { LocationService } from './location'
import type { MapService } from './map'
import type { Payment } from './payment'
import type { Audio } from './audio'
import type { SocketService } from './socket'
import type { Images } from './images'

export type StoredValue = string | number | boolean | null | object

export interface KeyValueStorage {
  /** An absent key reads as the empty text. */
  get<T = unknown>(key: string): T | ''
  set(key: string, value: StoredValue): void
  remove(key: string): void
  clear(): void
}

/** For secrets: the web form keeps only ciphertext under a key the page cannot read out. */
export interface ProtectedStorage {
  put(key: string, value: string): Promise<void>
  get(key: string): Promise<string | null>
  delete(key: string): Promise<void>
  clear(): Promise<void>
}

export interface ToastOptions { title: string; duration: number; icon?: 'none' | 'success' }
export interface ModalOptions {
  title?: string
  content: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}
export interface ModalResult { confirm: boolean; cancel: boolean }

export interface Ui {
  toast(options: ToastOptions): void
  modal(options: ModalOptions): Promise<ModalResult>
  showLoading(options: { title: string; mask: boolean }): void
  hideLoading(): void
}

export interface Device {
  lockPortrait(): void
  registerIconFont(): void
  /** The height of the visible window in px. */
  windowHeight(): number
  /** The rendered height of an element, 0 when it is not in the document. */
  measure(el: Element | null | undefined): number
  exitApp(): void
}

/** The phone's own browser, for downloads and outside pages. */
export interface SystemBrowser {
  /** Opens an http or https address; any other is refused (false) and logged. */
  open(url: string): boolean
}

/** The phone's dialler. */
export interface Dialler {
  /** Offers a call to the number; the user places it. */
  dial(number: string): void
}

/** Draws a QR code on a canvas. */
export interface QrDrawer {
  /** Draws the text's code at the given CSS size; false when it cannot be drawn. */
  draw(canvas: HTMLCanvasElement, text: string, size: number): Promise<boolean>
}

/** The code scanner. */
export interface Scanner {
  /** The text of the code read, or null when the user cancels. */
  scan(): Promise<string | null>
}

export type DownloadResult = { ok: true; status: number; file: Blob } | { ok: false }
/** Downloads a file to a temporary place, without the app's headers. */
export interface FileDownload {
  download(url: string): Promise<DownloadResult>
}

/** The system document viewer. */
export interface DocumentViewer {
  /** Shows the file; false when it cannot be opened. */
  open(file: Blob, fileType: 'pdf'): Promise<boolean>
}

export interface Platform {
  storage: KeyValueStorage
  protectedStorage: ProtectedStorage
  ui: Ui
  device: Device
  payment: Payment
  browser: SystemBrowser
  location: LocationService
  map: MapService
  audio: Audio
  dialler: Dialler
  socket: SocketService
  images: Images
  qr: QrDrawer
  scanner: Scanner
  files: FileDownload
  documents: DocumentViewer
}
