import { describe, it, expect, beforeEach } from 'vitest'
import { createPinia } from 'pinia'
import { mount } from '@vue/test-utils'
import { storage } from '@/platform/storage'
import { $store, createAppStore } from '@/store'
import WorkerSelect from '@/components/book-entry/WorkerSelect.vue'
import WorkTimeOptions from '@/components/book-entry/WorkTimeOptions.vue'
import type { WorkTimeControls } from '@/components/book-entry/workTimeControls'
import { CHOICE_ARROW, drawnAhead } from './recordingAhead'

const idle = () => undefined
const noChoice: WorkTimeControls = {
  work: { work_type: '1', work_nums: '', hour_nums: '', over_work: '3', over_hour_nums: '', over_nums: '' },
  pop: { popvalue1: '', popvalue2: '', popvalue3: '', popvalue4: '' },
  show: { showWorkDay: false, showWorkHour: false, showOverDay: false, showOverHour: false },
  hourList: { value: [] },
  selectWork: idle, selectOver: idle, confirmWorkDay: idle, confirmWorkHour: idle, confirmOverDay: idle, confirmOverHour: idle, closePop: idle,
}

beforeEach(() => {
  storage.clear()
  createAppStore(createPinia())
})

describe('what the recorder gets ready before it opens', () => {
  it.each([
    ['with a picture of his own', 'http://127.0.0.1/media/app/avatar/avatar1.png'],
    ['without one', ''],
  ])("for a team leader %s: the worker list's pictures as the list draws them with him alone", async (_, avatar) => {
    await $store.commit('USER', { id: 7, token: 't', username: '甲', avatar })
    const list = mount(WorkerSelect, { props: { people: [{ id: 7, username: '甲', is_b: 1, avatar }], selected: [], showWages: true } })
    const drawn = list.findAll('img').map((img) => img.attributes('src'))
    expect(drawn).toHaveLength(4)
    expect($store.identity).toBe(1)
    expect([...(drawnAhead().pictures ?? [])].sort()).toEqual([...drawn].sort())
  })

  it('for a worker, who has no worker list: no picture', async () => {
    await $store.commit('IDENTITY', 2)
    expect(drawnAhead().pictures).toEqual([])
  })

  it('the arrow that the work-time choices draw', () => {
    const choices = mount(WorkTimeOptions, { props: { controls: noChoice } })
    expect(choices.text()).toContain(CHOICE_ARROW.text)
    expect(drawnAhead().texts).toEqual([CHOICE_ARROW])
  })
})
