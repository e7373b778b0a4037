// The card's city picker: up to 3 cities by province, handed back on the bus when
// "确定" is tapped.
import { reactive, ref } from 'vue'
import { WorkService } from '@/api'
import { goBack } from '@/common/mixins/common'
import { bus, ui } from '@/platform'
import { latestOnly } from '@/components/card-body/requests'
import { parsePicks, togglePick, type Picked } from './pickers'

export function useCityPicker() {
  const list1 = ref<Picked[]>([])
  const list2 = ref<Picked[]>([])
  const province = ref('')
  const city = ref('')
  const county = reactive<Picked[]>([])
  const loadCities = latestOnly((pid: string) => WorkService.area2({ pid, level: 2 }))

  async function start(workAddressData: string | undefined): Promise<void> {
    county.splice(0, county.length, ...parsePicks(workAddressData))
    let answer
    try {
      answer = await WorkService.area({ pid: 0, level: 1 })
    } catch {
      return
    }
    list1.value = Array.isArray(answer?.data) ? (answer.data as Picked[]) : []
  }

  async function tapProvince(p: Picked): Promise<void> {
    province.value = String(p.id)
    const answer = await loadCities(String(p.id))
    if (answer) list2.value = Array.isArray(answer.data) ? (answer.data as Picked[]) : []
  }

  function tapCity(c: Picked): void {
    city.value = String(c.id)
    const result = togglePick(county, { id: c.id, name: c.name, level: c.level, pid: c.pid })
    if (result === 'full') void ui.toast('最多可选3个城市')
  }

  const remove = (i: number) => county.splice(i, 1)
  const clear = () => county.splice(0)

  function confirm(): void {
    if (!county.length) {
      void ui.toast('请选择城市')
      return
    }
    bus.$emit('workAddresss', county.map((x) => ({ ...x })))
    goBack()
  }

  return { list1, list2, province, city, county, start, tapProvince, tapCity, remove, clear, confirm }
}
