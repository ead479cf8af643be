/*
 * Collects what is typed, opened, logged and requested on a page, and compares it at the end of
 * the road. A script placed in each document reports input and link clicks through a binding to
 * the test process, where they gather in lists shared by the listeners and the returned object.
 * Calling findings then turns the typed values into secrets, dumps the page's storage and searches
 * every collected text for them. Opened addresses and frame addresses are judged separately, by
 * their scheme.
 */
import type { Page } from '@playwright/test'

// What a road leaves behind in the browser: a password, an SMS code, a card or ID number must not be
// readable in storage, in a console line or in an address, and the app opens only web addresses
// (a tel: address only through the dialler, which clicks a link it never puts in the page).

interface Typed { password: boolean; value: string }
export interface Secret { kind: string; value: string }

/**
 * Runs in the page as plain text, ahead of the page's own scripts. Field ids carry a random prefix
 * per load, so the first field of a second document does not overwrite the first field of an
 * earlier one. The listeners use the capture phase, so a handler further down that stops the event
 * does not hide it. A click on a detached link never reaches the document, which is why the click
 * method is wrapped too; an attached link clicked from code is reported by both, and findings
 * merges the two.
 */
const WATCH = `(() => {
  const seen = (kind, detail) => { try { window.__e2eSeen(kind, detail) } catch {} }
  const load = Math.random().toString(36).slice(2)
  const ids = new WeakMap()
  let next = 0
  document.addEventListener('input', (e) => {
    const el = e.target
    if (!(el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement)) return
    if (!ids.has(el)) ids.set(el, load + ':' + next++)
    seen('typed', { id: ids.get(el), password: el.type === 'password', value: el.value })
  }, true)
  const open = window.open
  window.open = function (url, ...rest) {
    seen('open', { url: new URL(String(url ?? ''), location.href).href, detached: false })
    return open.call(this, url, ...rest)
  }
  const click = HTMLAnchorElement.prototype.click
  HTMLAnchorElement.prototype.click = function () {
    seen('open', { url: this.href, detached: !this.isConnected })
    return click.call(this)
  }
  document.addEventListener('click', (e) => {
    const a = e.target instanceof Element ? e.target.closest('a[href]') : null
    if (a) seen('open', { url: a.href, detached: false })
  }, true)
})()`

/**
 * Is sent into the page by evaluate, so it can use nothing declared outside its own body. Each
 * entry has its place before the first colon, which findings cuts off as the label.
 */
const DUMP_STORAGE = async (): Promise<string[]> => {
  const out: string[] = []
  for (const [name, store] of [['localStorage', localStorage], ['sessionStorage', sessionStorage]] as const) {
    for (let i = 0; i < store.length; i++) {
      const k = store.key(i)!
      out.push(`${name} key "${k}": ${k} ${store.getItem(k)}`)
    }
  }
  out.push(`cookie: ${document.cookie}`)
  // bytes are read as text, so a value kept in IndexedDB without encryption shows here
  const text = (_k: string, v: unknown) =>
    v instanceof ArrayBuffer || ArrayBuffer.isView(v) ? new TextDecoder().decode(v as ArrayBuffer) : v instanceof CryptoKey ? '(key)' : v
  // A failed request resolves to undefined, so one unreadable store does not end the whole dump.
  const request = <T>(r: IDBRequest<T>) => new Promise<T | undefined>((resolve) => { r.onsuccess = () => resolve(r.result); r.onerror = () => resolve(undefined) })
  for (const { name } of await indexedDB.databases()) {
    if (!name) continue
    const db = await request(indexedDB.open(name))
    if (!db) continue
    for (const store of Array.from(db.objectStoreNames)) {
      const s = db.transaction(store).objectStore(store)
      // The second request is made as soon as the first succeeds, while the transaction is still
      // active; other waiting in between would let it finish.
      const [keys, values] = [await request(s.getAllKeys()), await request(s.getAll())]
      out.push(`IndexedDB ${name}/${store}: ${JSON.stringify({ keys, values }, text)}`)
    }
    // A connection left open could block the app from upgrading or deleting its database.
    db.close()
  }
  return out
}

const isWeb = (url: string) => /^https?:/i.test(url)

/**
 * Undoes up to two layers of encoding: a%2520b becomes a%20b, then a b. Malformed input throws,
 * and the last good text is kept.
 */
function decoded(text: string): string {
  let t = text
  for (let i = 0; i < 2; i++) { try { t = decodeURIComponent(t) } catch { break } }
  return t
}

function holds(hay: string, secret: string): boolean {
  if (!/^\d+$/.test(secret)) return hay.includes(secret)
  // a number only counts standing alone, not as part of a longer one; grouped digits count too
  const alone = new RegExp(`(?<!\\d)${secret}(?!\\d)`)
  // Looking for 123456 finds it in "code 123456" but not in 91234567. From 12 digits on, spaces
  // and hyphens between digits are dropped first, so "6222 0212 3456" also matches 622202123456;
  // shorter codes are not joined, as unrelated small numbers could form one.
  return alone.test(hay) || (secret.length >= 12 && alone.test(hay.replace(/(\d)[\s-]+(?=\d)/g, '$1')))
}

export interface PrivacyWatch {
  /** the findings of the road: secrets in the clear, and addresses that are not web addresses */
  findings(standInLines: string[]): Promise<string[]>
}

/**
 * Call it before the page's first navigation: the binding and the script must be in place when the
 * document loads.
 */
export async function watchPrivacy(page: Page, knownPasswords: string[]): Promise<PrivacyWatch> {
  const typed = new Map<string, Typed>()
  const opened: { url: string; detached: boolean }[] = []
  const addresses: string[] = []
  const frames: string[] = []
  const consoleLines: string[] = []
  await page.exposeBinding('__e2eSeen', (_source, kind: string, detail: { id: string; password: boolean; value: string; url: string; detached: boolean }) => {
    if (kind === 'typed') {
      const was = typed.get(detail.id)
      // Once a password, always a password: a field switched to plain text to show its content
      // keeps its mark.
      typed.set(detail.id, { password: detail.password || !!was?.password, value: detail.value })
    } else if (kind === 'open') opened.push({ url: detail.url, detached: detail.detached })
  })
  await page.addInitScript(WATCH)
  page.on('console', (m) => consoleLines.push(m.text()))
  page.on('request', (r) => addresses.push(r.url()))
  page.on('framenavigated', (f) => { addresses.push(f.url()); frames.push(f.url()) })

  return {
    async findings(standInLines) {
      const codes = new Set(standInLines.flatMap((l) => /\[sms\] .* code for \S+: (\d+)/.exec(l)?.[1] ?? []))
      const secrets: Secret[] = knownPasswords.map((value) => ({ kind: 'password', value }))
      for (const { password, value: raw } of typed.values()) {
        const value = raw.trim()
        const digits = value.replace(/[\s-]/g, '')
        // Values under four characters are not taken as passwords, as they would turn up in texts
        // by chance. The order of the branches matters: 18 plain digits fit both the ID and the
        // card pattern, and the ID test comes first.
        if (password && value.length >= 4) secrets.push({ kind: 'password', value })
        else if (codes.has(value)) secrets.push({ kind: 'SMS code', value })
        else if (/^\d{17}[\dXx]$/.test(value)) secrets.push({ kind: 'ID number', value })
        else if (/^\d{16,19}$/.test(digits)) secrets.push({ kind: 'card number', value: digits })
      }
      const hay: { where: string; text: string }[] = [
        ...consoleLines.map((text) => ({ where: 'console line', text })),
        ...[...addresses, page.url()].map((text) => ({ where: 'address', text: decoded(text) })),
      ]
      // A closed page can no longer be evaluated; its console lines and addresses are still
      // searched.
      if (!page.isClosed()) {
        const stored = await page.evaluate(DUMP_STORAGE).catch(() => [] as string[])
        hay.push(...stored.map((text) => ({ where: text.slice(0, text.indexOf(':')), text })))
      }
      const found = new Set<string>()
      for (const s of secrets) for (const h of hay) if (holds(h.text, s.value)) found.add(`${s.kind} "${s.value}" in the clear in ${h.where}`)

      for (const o of opened) {
        if (isWeb(o.url)) continue
        // Only a tel: link clicked while outside the page passes, which is how the dialler opens
        // one.
        if (/^tel:/i.test(o.url) && o.detached) continue
        found.add(`opened ${o.url.slice(0, 40)}: only http and https, and tel: through the dialler`)
      }
      for (const f of frames) {
        // Blank pages and the browser's own error page are shown without the app opening an
        // address.
        if (!isWeb(f) && !/^(about:|chrome-error:)/i.test(f)) found.add(`a frame showed ${f.slice(0, 40)}: only http and https`)
      }
      return [...found]
    },
  }
}
