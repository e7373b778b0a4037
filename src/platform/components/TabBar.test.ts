import { describe, it, expect, afterEach } from 'vitest'
import { mount } from '@vue/test-utils'
import TabBar from './TabBar.vue'
import { nav, navState } from '../nav'

afterEach(() => nav.reset())

describe('tab bar', () => {
  it('draws the five tabs, the current one in the selected colour and icon', () => {
    const wrapper = mount(TabBar, { props: { current: 'pages/tabbar/booking' } })
    const bar = wrapper.get('nav').element as HTMLElement
    expect(bar.style.height).toBe('50px')
    expect(bar.style.background).toBe('rgb(255, 255, 255)')
    expect(bar.style.borderTop).toBe('1px solid rgba(0, 0, 0, 0.4)')

    const items = wrapper.findAll('.tabbar__item')
    expect(items.map((i) => i.text())).toEqual(['找工作', '招人才', '勤记账', '云培训', '我的'])
    const colours = items.map((i) => (i.element as HTMLElement).style.color)
    expect(colours).toEqual(['rgb(106, 106, 106)', 'rgb(106, 106, 106)', 'rgb(43, 149, 237)', 'rgb(106, 106, 106)', 'rgb(106, 106, 106)'])
    const icons = items.map((i) => i.get('img').attributes('src') ?? '')
    // Every icon resolves to a built file; only the current tab shows its selected icon.
    for (const src of icons) expect(src).not.toBe('')
    expect(icons[2]).toContain('booking_select')
    expect(icons.filter((s) => s.includes('_select'))).toHaveLength(1)
    wrapper.unmount()
  })

  it('switches to the tapped tab', async () => {
    nav.start({ useHistory: false })
    nav.navigateTo('/pages/work/search')
    const wrapper = mount(TabBar, { props: { current: 'pages/tabbar/work' } })
    await wrapper.findAll('.tabbar__item')[4].trigger('click')
    expect(navState.stack.map((e) => e.path)).toEqual(['pages/tabbar/my'])
    wrapper.unmount()
  })
})
