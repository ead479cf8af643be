/*
 * Mounts the agreement row and works it as a user would, by click, space key and link tap. The
 * helper plays the parent: it stores each emitted value and feeds it back as the prop, so a second
 * toggle starts from the first one's result.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import AgreementRow from './AgreementRow.vue'

function row(agreements: { name: string; open: () => void }[]) {
  const ticked = ref(false)
  // The handler may name `w` inside its own initialiser because it runs on a later event, once
  // `mount` has returned.
  const w = mount(AgreementRow, {
    props: { label: '同意用户服务协议及驾驶证培训服务协议', agreements, modelValue: ticked.value, 'onUpdate:modelValue': (v: boolean) => { ticked.value = v; void w.setProps({ modelValue: v }) } },
  })
  return { w, ticked, tick: () => w.get('[role=checkbox]') }
}

describe('the agreement row', () => {
  it('ticks and unticks by tap and by the space key, and shows the tick only when ticked', async () => {
    const { ticked, tick } = row([{ name: '《岚驿购买协议》', open: vi.fn() }])
    expect(tick().attributes('aria-checked')).toBe('false')
    await tick().trigger('click')
    expect([ticked.value, tick().attributes('aria-checked'), tick().find('img').exists()]).toEqual([true, 'true', true])
    await tick().trigger('keydown', { key: ' ' })
    expect([ticked.value, tick().attributes('aria-checked'), tick().find('img').exists()]).toEqual([false, 'false', false])
  })

  it('names each agreement, joined by "及", and a tap opens that one alone', async () => {
    const [user, training] = [vi.fn(), vi.fn()]
    const { w, ticked } = row([{ name: '《用户服务协议》', open: user }, { name: '《驾驶证培训服务协议》', open: training }])
    expect(w.text()).toBe('您已经阅读《用户服务协议》及《驾驶证培训服务协议》')
    await w.findAll('[role=link]')[1].trigger('click')
    // Index 1 is the second link, so counts 0 and 1 show that only its handler ran; the `false`
    // shows that opening an agreement does not tick the box.
    expect([user.mock.calls.length, training.mock.calls.length, ticked.value]).toEqual([0, 1, false])
  })
})
