/*
 * Checks the route table built in pages.ts against fixed expectations and against the page files
 * on disk. The counts and positions are written out, so adding, removing or moving a page means
 * changing them here too.
 */
import { describe, expect, it } from 'vitest'
import { readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { findRoute, pageList, routes, TAB_PAGES } from './pages'

/**
 * Walks the directory recursively and returns full paths; entries that are neither directories nor
 * .vue files add nothing.
 */
function vueFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((n) => {
    const p = join(dir, n)
    return statSync(p).isDirectory() ? vueFiles(p) : p.endsWith('.vue') ? [p] : []
  })
}

describe('page list', () => {
  it('has 77 entries naming 75 pages, one route each in the order of first appearance', () => {
    expect(pageList).toHaveLength(77)
    expect(routes).toHaveLength(75)
    // Pins the drill to its first appearance: it stands at indexes 59, 60 and 63 of pageList, and
    // removing repeats keeps the first.
    expect(routes.findIndex((r) => r.path === 'pages/testQuestions/wrongExercise')).toBe(59)
    expect(routes[0].path).toBe('pages/login/login')
  })

  it('holds every page file on disk', () => {
    const root = join(__dirname, 'pages')
    // Cuts off the root with its separator and the four characters of '.vue', so chart/chart.vue
    // under the root becomes pages/chart/chart.
    const onDisk = vueFiles(root).map((f) => 'pages/' + f.slice(root.length + 1, -4))
    // Looks in one direction: a file without a route fails, while a route without a file passes.
    expect(onDisk.filter((p) => !findRoute(p))).toEqual([])
  })

  it('flags the quit and tab pages and the one title-bar button', () => {
    // Both sides are sorted, so order is ignored here; the tab check below compares it.
    expect(routes.filter((r) => r.isQuit).map((r) => r.path).sort()).toEqual([...TAB_PAGES, 'pages/login/login'].sort())
    expect(routes.filter((r) => r.isTabBar).map((r) => r.path)).toEqual([...TAB_PAGES])
    expect(routes.filter((r) => r.button).map((r) => r.path)).toEqual(['pages/webview/web-viewLoan'])
    expect(findRoute('/pages/login/register/register')?.titleBar).toMatchObject({ kind: 'system', title: '' })
    expect(findRoute('pages/chart/chart')?.titleBar).toMatchObject({ kind: 'system', textColor: 'white' })
    expect(findRoute('pages/mine/MyProfile')?.titleBar).toEqual({ kind: 'custom', textColor: 'white' })
  })
})
