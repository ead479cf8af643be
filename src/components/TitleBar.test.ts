/*
 * Checks where the back button leads and what the bar renders, with the runtime's `goBack`
 * replaced by a spy so that no navigation happens.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import TitleBar from './TitleBar.vue'

/**
 * `vi.mock` is lifted above the imports, so the spy its factory reads has to be lifted with it.
 */
const goBack = vi.hoisted(() => vi.fn(() => Promise.resolve(true)))
vi.mock('@/runtime', () => ({ goBack }))

describe('the title bar', () => {
  it.each([
    { name: 'goes back one page unless told', props: {}, steps: [1] },
    { name: 'goes back the steps it is given', props: { back: 2 }, steps: [2] },
    { name: 'leaves the going to a handler, and goes nowhere itself', props: { onBack: vi.fn() }, steps: [] },
  ])('$name', async ({ props, steps }) => {
    // The rows share one spy; uncleared, the second would see [1, 2] instead of [2].
    goBack.mockClear()
    const w = mount(TitleBar, { props: { title: '实名认证', ...props } })
    await w.get('button[aria-label="返回"]').trigger('click')
    expect(goBack.mock.calls.map((c: unknown[]) => c[0])).toEqual(steps)
    if ('onBack' in props) expect(props.onBack).toHaveBeenCalledTimes(1)
  })

  it('shows the title as the page heading, none without one, and the page\'s control on the right', () => {
    const w = mount(TitleBar, { props: { title: '预约编制' }, slots: { right: '<button type="button" aria-label="添加">+</button>' } })
    expect(w.get('h1').text()).toBe('预约编制')
    // Matches come in document order, so this also proves the back button precedes the slot's
    // control.
    expect(w.findAll('button').map((b) => b.attributes('aria-label'))).toEqual(['返回', '添加'])
    expect(mount(TitleBar).find('h1').exists()).toBe(false)
  })
})
