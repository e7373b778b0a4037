// Real-name and company certification: papers uploaded one picture a side, each
// read by the server's recognition; the server certifies from what it read.
import { ref, type Ref } from 'vue'
import { MyService, type AnswerOfCall, type Envelope } from '@/api'
import type { IdCardRead } from '@contract/my'
import { toJumpPage } from '@/common/mixins/common'
import { exclusive, whenFalse } from '@/common/mixins/guard'
import { saveThenBack } from '@/common/mixins/saveThenBack'
import { ui } from '@/platform'
import { usePaperSide } from '@/components/paper-card/usePaperSide'

/** The signed-in user with the own certification papers, as the refresh gives them. */
type OwnRecord = AnswerOfCall<typeof MyService.index>

/** Takes the fields of an ID-card recognition by its message text alone. */
export function takeCardFields(
  res: Envelope<IdCardRead | null>,
  target: { name: Ref<string>; personId: Ref<string>; time: Ref<string> },
  prefix: '' | 'comp_',
): void {
  const d: IdCardRead = res.data ?? {}
  if (res.msg === '正面识别成功') {
    target.name.value = String(d[`${prefix}card_name`] ?? '')
    target.personId.value = String(d[`${prefix}card_num`] ?? '')
  } else if (res.msg === '反面识别成功') {
    target.time.value = String(d[`${prefix}valid_period`] ?? '')
  }
}

async function loadUser(): Promise<OwnRecord | null> {
  try {
    const res = await MyService.index()
    return res?.code === 1 && res.data ? res.data : null
  } catch {
    return null
  }
}

/** The ID-card part shared by the real-name screen and the first company screen. */
function useIdCard(compTypes: 1 | 2) {
  const name = ref('')
  const personId = ref('')
  const time = ref('')
  const myuser = ref<OwnRecord | null>(null)
  const prefix = compTypes === 1 ? 'comp_' : ''
  const target = { name, personId, time }
  const sideOf = (types: 1 | 2) =>
    usePaperSide(
      (fullurl) => MyService.cardinfo({ on_lincens: fullurl, types, comp_types: compTypes }),
      (res) => takeCardFields(res, target, prefix),
    )
  const front = sideOf(1)
  const back = sideOf(2)

  async function getinfo(): Promise<void> {
    const user = await loadUser()
    if (!user) return
    myuser.value = user
    const certified = compTypes === 1 ? user.is_company : user.is_person
    if (Number(certified) !== 1) return
    front.showStored(user[`${prefix}faceimg`])
    back.showStored(user[`${prefix}downimg`])
    name.value = String(user[`${prefix}card_name`] ?? '')
    personId.value = String(user[`${prefix}card_num`] ?? '')
    time.value = String(user[`${prefix}valid_period`] ?? '')
  }

  /** Only the tiles are counted: one still uploading counts as there. */
  function missingSide(): string | null {
    if (front.up.filelist.length === 0) return '请上传正面身份证'
    if (back.up.filelist.length === 0) return '请上传反面身份证'
    return null
  }

  /** The server certifies from what it has read: a submit waits until both sides are read. */
  async function settled(): Promise<void> {
    await whenFalse(front.busy)
    await whenFalse(back.busy)
  }

  return { name, personId, time, myuser, front, back, getinfo, missingSide, settled }
}

export function useRealName() {
  const card = useIdCard(2)
  const sending = exclusive(async () => {
    const missing = card.missingSide()
    if (missing) return void ui.toast(missing)
    await card.settled()
    await saveThenBack(() => MyService.subcardinfo())
  })
  return { ...card, submit: () => sending.run().catch(() => undefined) }
}

export function useCompany() {
  const card = useIdCard(1)
  function submit(): void {
    const missing = card.missingSide()
    if (missing) return void ui.toast(missing)
    toJumpPage(1, '/pages/my/myService/companyNext')
  }
  return { ...card, submit }
}

export function useCompanyNext() {
  const legal_person = ref('')
  const credit_code = ref('')
  const company_name = ref('')
  const myuser = ref<OwnRecord | null>(null)
  const licence = usePaperSide(
    (fullurl) => MyService.compcardinfo({ on_lincens: fullurl }),
    (res) => {
      const d: Partial<typeof res.data> = res.data ?? {}
      legal_person.value = String(d.legal_person ?? '')
      credit_code.value = String(d.credit_code ?? '')
      company_name.value = String(d.company_name ?? '')
    },
  )

  async function getinfo(): Promise<void> {
    const user = await loadUser()
    if (!user) return
    myuser.value = user
    if (Number(user.is_company) !== 1) return
    licence.showStored(user.compimage)
    legal_person.value = String(user.comp_card_name ?? '')
    company_name.value = String(user.company_name ?? '')
    credit_code.value = String(user.credit_code ?? '')
  }

  const sending = exclusive(async () => {
    if (licence.up.filelist.length === 0) return void ui.toast('请上传营业执照')
    await whenFalse(licence.busy)
    const res = await MyService.subcompcardinfo()
    await ui.toast(res.msg)
    if (res.code === 1) toJumpPage(4, '/pages/tabbar/my')
  })

  return { legal_person, credit_code, company_name, myuser, licence, getinfo, compSubmit: () => sending.run().catch(() => undefined) }
}
