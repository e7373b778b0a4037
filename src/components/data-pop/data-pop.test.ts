import { describe, it, expect } from 'vitest'
import { mount } from '@vue/test-utils'
import DataPop from './data-pop.vue'

describe('data-pop', () => {
  it('shows its text and reports "去完善" and the close button, without hiding itself', async () => {
    const w = mount(DataPop, { props: { showPop: true, content: '发布招工前，请先完善个人信息' } })
    expect(w.find('.data-pop__content').text()).toBe('发布招工前，请先完善个人信息')
    await w.find('.data-pop__confirm').trigger('click')
    await w.find('.van-overlay').trigger('click')
    await w.find('.van-popup__close-icon').trigger('click')
    expect(w.emitted('confirm')).toEqual([[]])
    expect(w.emitted('closePop')).toEqual([[]])
    expect(w.find('.data-pop__content').isVisible()).toBe(true)
  })

  it('is hidden while its flag is false', () => {
    const w = mount(DataPop)
    expect(w.find('.data-pop__content').exists()).toBe(false)
  })
})
