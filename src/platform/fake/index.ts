/*
 * Builds a platform whose devices live in memory, so code under test can run without a browser's
 * dialogs, storage or network. Calls with a visible effect are recorded in lists and counters on
 * the returned object, and tests set the answers through fields such as modalAnswer and scans. The
 * methods read these fields through the shared fake object at call time, so a change made after
 * creation applies to the next call.
 */
import { fakePayment, type FakePayment } from './payment'
import { isWebAddress } from '../webAddress'
import { fakeLocation, type FakeLocation } from './location'
import { fakeMap, type FakeMap } from './map'
import { fakeAudio, type FakeAudio } from './audio'
import { fakeSocket, type FakeSocket } from './socket'
import { fakeImages, type FakeImages } from './images'
import type { DownloadResult, KeyValueStorage, ModalOptions, ModalResult, Platform, ProtectedStorage, StoredValue, ToastOptions } from '../types'

// In-memory devices for unit tests: every call is recorded, every answer can be set.
export interface FakePlatform extends Platform {
  toasts: ToastOptions[]
  modals: ModalOptions[]
  /**
   * Null while no loading sign is up.
   */
  loading: { title: string; mask: boolean } | null
  /**
   * Only goes up, so it tells whether a sign was shown even after it was hidden.
   */
  loadingShown: number
  modalAnswer: ModalResult
  /**
   * Values are held as JSON text, so a test that looks in here directly sees "7" for the number 7.
   */
  plain: Map<string, string>
  secrets: Map<string, string>
  exits: number
  payment: FakePayment
  /** addresses the system browser opened */
  opened: string[]
  location: FakeLocation
  map: FakeMap
  audio: FakeAudio
  /** numbers handed to the dialler */
  dialled: string[]
  socket: FakeSocket
  images: FakeImages
  /** texts drawn as QR codes */
  qrDrawn: string[]
  /** the texts the next scans read, in turn (null: cancelled); none left reads as cancelled */
  scans: (string | null)[]
  /** addresses downloaded, and the answer of each download */
  downloads: string[]
  downloadAnswer: (url: string) => DownloadResult
  /** files handed to the document viewer */
  documentsOpened: { file: Blob; fileType: string }[]
}

export function fakePlatform(): FakePlatform {
  const plain = new Map<string, string>()
  const secrets = new Map<string, string>()
  const storage: KeyValueStorage = {
    // A missing key reads as an empty string, not null or undefined. Parsing on each read gives
    // the caller its own copy, so changing a stored object has no effect until it is set again.
    get<T>(key: string): T | '' { const v = plain.get(key); return v === undefined ? '' : (JSON.parse(v) as T) },
    set(key: string, value: StoredValue) { plain.set(key, JSON.stringify(value)) },
    remove(key) { plain.delete(key) },
    clear() { plain.clear() },
  }
  const protectedStorage: ProtectedStorage = {
    put: async (k, v) => { secrets.set(k, v) },
    // Unlike plain storage, a missing secret reads as null; ?? keeps a stored empty string as it
    // is.
    get: async (k) => secrets.get(k) ?? null,
    delete: async (k) => { secrets.delete(k) },
    clear: async () => secrets.clear(),
  }
  const fake: FakePlatform = {
    toasts: [], modals: [], loading: null, loadingShown: 0, modalAnswer: { confirm: true, cancel: false },
    plain, secrets, exits: 0, payment: fakePayment(), opened: [], dialled: [], qrDrawn: [],
    scans: [], downloads: [], documentsOpened: [],
    // Each download succeeds with a small PDF until a test puts its own function here, for
    // instance to return a failure.
    downloadAnswer: () => ({ ok: true, status: 200, file: new Blob(['%PDF-1.4'], { type: 'application/pdf' }) }),
    scanner: { scan: async () => fake.scans.shift() ?? null },
    files: { download: async (url) => { fake.downloads.push(url); return fake.downloadAnswer(url) } },
    documents: { open: async (file, fileType) => { fake.documentsOpened.push({ file, fileType }); return true } },
    storage, protectedStorage, location: fakeLocation(), map: fakeMap(), audio: fakeAudio(), socket: fakeSocket(),
    images: fakeImages(),
    ui: {
      toast: (o) => { fake.toasts.push(o) },
      // The options are recorded first, then the same modalAnswer is given to each dialog until a
      // test changes it; at the start that is a confirmation.
      modal: async (o) => { fake.modals.push(o); return fake.modalAnswer },
      showLoading: (o) => { fake.loading = o; fake.loadingShown++ },
      hideLoading: () => { fake.loading = null },
    },
    device: {
      lockPortrait: () => undefined,
      registerIconFont: () => undefined,
      windowHeight: () => 800,
      measure: () => 0,
      exitApp: () => { fake.exits++ },
    },
    dialler: { dial: (n) => { fake.dialled.push(n) } },
    qr: { draw: async (_canvas, text) => { fake.qrDrawn.push(text); return true } },
    browser: {
      open: (url) => {
        // A refused address returns false and is left out of opened, so that list holds only what
        // would have reached the browser.
        if (!isWebAddress(url)) return false
        fake.opened.push(url)
        return true
      },
    },
  }
  return fake
}
