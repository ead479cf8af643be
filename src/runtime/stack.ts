// The page stack as a pure model: an operation in, the lifecycle events out, in their order.

export type Query = Record<string, string>

/**
 * A tab page's entry is one object held in both `stack` and `tabs`. Relaunch tells duplicates
 * apart by reference, so entries must be passed on and not copied.
 */
export interface PageEntry { id: number; path: string; query: Query; isTab: boolean }

export type Operation =
  | { op: 'open'; path: string; query: Query; isTab: boolean }
  | { op: 'replace'; path: string; query: Query; isTab: boolean }
  | { op: 'switchTab'; path: string }
  | { op: 'relaunch'; path: string; query: Query; isTab: boolean }
  | { op: 'back'; delta: number }
  // the app going to the background and coming back: only the page on top hears of it
  | { op: 'background' }
  | { op: 'foreground' }

export type LifeEvent =
  | { kind: 'load'; id: number; query: Query }
  | { kind: 'show' | 'ready' | 'hide' | 'unload'; id: number }

export interface StackState {
  // Pages above the current tab page (or the whole stack when no tab page is at its bottom).
  stack: PageEntry[]
  // Tab pages created so far; they live until a relaunch.
  tabs: PageEntry[]
  /**
   * Counts on through a relaunch, so a new page does not get the id of a closed one.
   */
  nextId: number
  /** the app is in the background */
  hidden?: boolean
}

export const emptyState = (): StackState => ({ stack: [], tabs: [], nextId: 1 })

export interface Step { state: StackState; events: LifeEvent[] }

/**
 * Takes the next id by advancing the given state in place, and reports load, show and ready in
 * that order. Placing the entry in `stack`, and in `tabs` for a tab page, is left to the caller.
 */
function create(state: StackState, path: string, query: Query, isTab: boolean, events: LifeEvent[]): PageEntry {
  const entry = { id: state.nextId++, path, query, isTab }
  events.push({ kind: 'load', id: entry.id, query }, { kind: 'show', id: entry.id }, { kind: 'ready', id: entry.id })
  return entry
}

export const top = (s: StackState): PageEntry | undefined => s.stack[s.stack.length - 1]

/**
 * Works on copies of both arrays, so `prev` keeps its pages and counter. `current` is the top page
 * before the operation.
 */
export function apply(prev: StackState, operation: Operation): Step {
  const state: StackState = { stack: [...prev.stack], tabs: [...prev.tabs], nextId: prev.nextId, hidden: prev.hidden }
  const events: LifeEvent[] = []
  const current = top(state)
  switch (operation.op) {
    case 'open': {
      // The covered page hears first: opening over page 1 gives hide 1, load 2, show 2, ready 2.
      if (current) events.push({ kind: 'hide', id: current.id })
      state.stack.push(create(state, operation.path, operation.query, operation.isTab, events))
      if (operation.isTab) state.tabs.push(top(state)!)
      break
    }
    case 'replace': {
      if (current) {
        state.stack.pop()
        // A replaced tab page stays in `tabs` and is only hidden; any other page is gone for good.
        events.push(current.isTab ? { kind: 'hide', id: current.id } : { kind: 'unload', id: current.id })
      }
      state.stack.push(create(state, operation.path, operation.query, operation.isTab, events))
      if (operation.isTab) state.tabs.push(top(state)!)
      break
    }
    case 'switchTab': {
      // every page above the tab pages closes, top first
      for (let i = state.stack.length - 1; i >= 0; i--) {
        const e = state.stack[i]
        if (e.isTab) {
          // Only a tab page on top is still showing; one lower down was hidden when it was
          // covered.
          if (i === state.stack.length - 1 && e.path !== operation.path) events.push({ kind: 'hide', id: e.id })
        } else events.push({ kind: 'unload', id: e.id })
      }
      const existing = state.tabs.find((t) => t.path === operation.path)
      const wasShown = current?.isTab && current.path === operation.path
      if (existing) {
        // A tab page created earlier returns with its id and no second load. With tab 1 under page
        // 2, switching to tab 1 gives unload 2, show 1.
        state.stack = [existing]
        if (!wasShown) events.push({ kind: 'show', id: existing.id })
      } else {
        const tab = create(state, operation.path, {}, true, events)
        state.tabs.push(tab)
        state.stack = [tab]
      }
      break
    }
    case 'relaunch': {
      const alive = [...state.stack].reverse()
      // Adds the tab pages outside the stack, each page once. Stack 1, 3 with tabs 1, 2 unloads 3,
      // 1, 2.
      for (const t of state.tabs) if (!alive.includes(t)) alive.push(t)
      for (const e of alive) events.push({ kind: 'unload', id: e.id })
      state.stack = []
      state.tabs = []
      const entry = create(state, operation.path, operation.query, operation.isTab, events)
      state.stack = [entry]
      if (operation.isTab) state.tabs = [entry]
      break
    }
    case 'back': {
      // A delta below 1 counts as 1, and the bottom page stays: delta 10 on three pages closes
      // two. With one page or none, nothing happens.
      const n = Math.min(Math.max(1, operation.delta), state.stack.length - 1)
      if (n < 1) break
      for (let i = 0; i < n; i++) {
        const e = state.stack.pop()!
        events.push(e.isTab ? { kind: 'hide', id: e.id } : { kind: 'unload', id: e.id })
      }
      events.push({ kind: 'show', id: top(state)!.id })
      break
    }
    case 'background': {
      // A repeated background gives no second hide.
      if (state.hidden || !current) break
      state.hidden = true
      events.push({ kind: 'hide', id: current.id })
      break
    }
    case 'foreground': {
      if (!state.hidden) break
      state.hidden = false
      if (current) events.push({ kind: 'show', id: current.id })
      break
    }
  }
  return { state, events }
}

