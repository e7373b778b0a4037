import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import { h } from 'vue'
import Waterfall from './Waterfall.vue'

// jsdom lays nothing out: a card is as tall as the number in its picture's name.
const original = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'offsetHeight')
beforeAll(() => {
  Object.defineProperty(HTMLElement.prototype, 'offsetHeight', {
    configurable: true,
    get(this: HTMLElement) {
      const src = this.querySelector('img')?.getAttribute('src') ?? ''
      return Number(/(\d+)\.png$/.exec(src)?.[1] ?? 40)
    },
  })
})
afterAll(() => {
  if (original) Object.defineProperty(HTMLElement.prototype, 'offsetHeight', original)
})

const rows = (...heights: (number | null)[]) =>
  heights.map((hgt, i) => ({ id: i + 1, name: `课${i + 1}`, imageall: hgt === null ? '' : `http://x/${hgt}.png` }))

function render(list: ReturnType<typeof rows>) {
  return mount(Waterfall, {
    props: { rows: list },
    slots: { default: ({ row }: { row: { name?: string } }) => h('p', String(row?.name ?? '')) },
  })
}

const columns = (w: ReturnType<typeof render>) =>
  w.findAll('[data-column]').map((c) => c.findAll('p').map((p) => p.text()))

async function loadAll(w: ReturnType<typeof render>, event: 'load' | 'error' = 'load') {
  for (let i = 0; i < 20; i++) {
    const waiting = w.findAll('img').filter((img) => img.classes('waterfall-card__img--wait'))
    if (!waiting.length) break
    for (const img of waiting) await img.trigger(event)
    await flushPromises()
  }
}

describe('staggered list', () => {
  it.each(['load', 'error'] as const)('places each card under the shorter column once the picture before it reports (%s)', async (event) => {
    const w = render(rows(300, 100, 100, 50))
    expect(columns(w)).toEqual([['课1'], []])
    expect(w.find('img').attributes('loading')).toBe('lazy')
    await loadAll(w, event)
    expect(columns(w)).toEqual([['课1'], ['课2', '课3', '课4']])
  })

  it('goes on at once past a card without a picture', async () => {
    const w = render(rows(null, 200, 100))
    await flushPromises()
    await loadAll(w)
    expect(columns(w)).toEqual([['课1', '课3'], ['课2']])
  })

  it('keeps the placed cards when rows are appended, and reports a tapped card', async () => {
    const first = rows(100, 300)
    const w = render(first)
    await loadAll(w)
    await w.setProps({ rows: [...first, { id: 3, name: '课3', imageall: 'http://x/100.png' }] })
    await loadAll(w)
    expect(columns(w)).toEqual([['课1', '课3'], ['课2']])
    await w.findAll('.waterfall-card').find((c) => c.text() === '课2')!.trigger('click')
    expect(w.emitted('click')?.[0]).toEqual([first[1]])
  })
})
