/*
 * Tests the stack as a pure function: operations are folded over an empty state, and the resulting
 * events and remaining page ids are compared with a table. No component or hook is involved, so
 * event order is checked apart from mounting.
 */
import { describe, expect, it } from 'vitest'
import { apply, emptyState, type LifeEvent, type Operation, type StackState } from './stack'

const open = (path: string): Operation => ({ op: 'open', path, query: {}, isTab: false })
const tab = (path: string): Operation => ({ op: 'switchTab', path })

/**
 * Feeds each state into the next operation and keeps the events grouped by operation, so a case
 * can look at one step alone.
 */
function run(ops: Operation[]): { state: StackState; events: LifeEvent[][] } {
  let state = emptyState()
  const events: LifeEvent[][] = []
  for (const op of ops) {
    const step = apply(state, op)
    state = step.state
    events.push(step.events)
  }
  return { state, events }
}

const short = (evs: LifeEvent[]) => evs.map((e) => `${e.kind}:${e.id}`)

// The table fixes these rules: a page that is closed gets an unload without a hide before it; a
// tab that is switched away from is hidden and keeps its id; ids are not reused, so a relaunch
// after three pages creates page 4. For example, t1, t2, t1 ends with hide:2 and show:1, leaving
// only page 1 on the stack while page 2 still exists.
describe('page stack', () => {
  // page ids are handed out 1, 2, 3... in order of creation
  const cases: { name: string; ops: Operation[]; last: string[]; stack: number[] }[] = [
    { name: 'open on an empty stack', ops: [open('a')], last: ['load:1', 'show:1', 'ready:1'], stack: [1] },
    { name: 'open on top hides the page below', ops: [open('a'), open('b')], last: ['hide:1', 'load:2', 'show:2', 'ready:2'], stack: [1, 2] },
    { name: 'replace closes the current page', ops: [open('a'), open('b'), { op: 'replace', path: 'c', query: {}, isTab: false }], last: ['unload:2', 'load:3', 'show:3', 'ready:3'], stack: [1, 3] },
    { name: 'switch tab the first time closes the pages and creates the tab', ops: [open('login'), tab('t1')], last: ['unload:1', 'load:2', 'show:2', 'ready:2'], stack: [2] },
    { name: 'switch to a created tab shows it again without a load', ops: [tab('t1'), tab('t2'), tab('t1')], last: ['hide:2', 'show:1'], stack: [1] },
    { name: 'switch tab from a page above the tab', ops: [tab('t1'), open('p'), tab('t1')], last: ['unload:2', 'show:1'], stack: [1] },
    { name: 'switch to the tab already shown does nothing', ops: [tab('t1'), tab('t1')], last: [], stack: [1] },
    { name: 'relaunch destroys every page, tab pages included', ops: [tab('t1'), tab('t2'), open('p'), { op: 'relaunch', path: 'login', query: {}, isTab: false }], last: ['unload:3', 'unload:2', 'unload:1', 'load:4', 'show:4', 'ready:4'], stack: [4] },
    { name: 'back 1 closes the top page and shows the one below', ops: [tab('t1'), open('p'), { op: 'back', delta: 1 }], last: ['unload:2', 'show:1'], stack: [1] },
    { name: 'back 2 closes two pages', ops: [open('a'), open('b'), open('c'), { op: 'back', delta: 2 }], last: ['unload:3', 'unload:2', 'show:1'], stack: [1] },
    { name: 'back past the bottom stops at the bottom page', ops: [open('a'), open('b'), { op: 'back', delta: 5 }], last: ['unload:2', 'show:1'], stack: [1] },
    { name: 'back on the only page does nothing', ops: [open('a'), { op: 'back', delta: 1 }], last: [], stack: [1] },
    { name: 'the app to the background hides only the top page', ops: [tab('t1'), open('p'), { op: 'background' }], last: ['hide:2'], stack: [1, 2] },
    { name: 'back from the background shows only the top page', ops: [tab('t1'), open('p'), { op: 'background' }, { op: 'foreground' }], last: ['show:2'], stack: [1, 2] },
    { name: 'a second hidden signal hides nothing twice', ops: [open('a'), { op: 'background' }, { op: 'background' }], last: [], stack: [1] },
    { name: 'shown again without being hidden shows nothing', ops: [open('a'), { op: 'foreground' }], last: [], stack: [1] },
  ]
  it.each(cases)('$name', ({ ops, last, stack }) => {
    const { state, events } = run(ops)
    // Only the last operation's events are compared; the ones before it merely set the scene.
    expect(short(events[events.length - 1])).toEqual(last)
    // Lists the stack from bottom to top. Hidden tabs are not on it, which is why the relaunch
    // case can unload page 1 although the stack before it held only 2 and 3.
    expect(state.stack.map((e) => e.id)).toEqual(stack)
  })

  it('a tab page loads once and shows every time it comes back', () => {
    const { events } = run([tab('t1'), open('p'), { op: 'back', delta: 1 }, tab('t2'), tab('t1')])
    const t1 = events.flat().filter((e) => e.id === 1).map((e) => e.kind)
    // Step by step: the first switch gives load, show, ready; opening p hides the tab; going back
    // shows it; t2 hides it; the last switch shows it again under the same id.
    expect(t1).toEqual(['load', 'show', 'ready', 'hide', 'show', 'hide', 'show'])
  })

  it('the load event carries the query', () => {
    const { events } = run([{ op: 'open', path: 'a', query: { url: 'http://x/?a=1&b=2' }, isTab: false }])
    // Load comes first among the events of an open, and the query arrives as an object, with the
    // `&` inside its value untouched.
    expect(events[0][0]).toEqual({ kind: 'load', id: 1, query: { url: 'http://x/?a=1&b=2' } })
  })
})
