// Contact and evaluation: a contact button dials the other side; when the
// call was placed and the signed-in user has not rated that posting or card
// yet, `evaluate-pop` opens, and its submission is posted to `comment`. A screen
// destructures the result in setup and binds
//   <evaluate-pop :show-pop="evaluateShow" @submit="submitEval" @close-pop="closePop" />
import { ref } from 'vue'
import { WorkService } from '@/api'
import type { RequestOf } from '@contract/endpoint'
import type { work } from '@contract/work'
import { $store } from '@/store'
import { goToLogin } from '@/common/mixins/jump'
import { phone, ui, log } from '@/platform/core'

/** 1: a job posting (its poster is rated); any other value: a worker card. */
export type ItemKind = number

export const KIND_POSTING = 1
export const KIND_CARD = 2

/** The fields of a posting or a card that the routine reads. */
export interface ContactItem {
  id: number | string
  is_comment?: number | string
  user?: { id?: number | string; mobile?: string | number } | null
  work?: { id?: number | string } | null
  [field: string]: unknown
}

/** What `evaluate-pop` submits. */
export interface EvaluationChoice {
  comment_id: string
  comment_type: number
}

type Id = number | string
// A missing id goes as the empty text, which the server refuses, never as "undefined".
export type PostingTarget = { puser_id: Id; recruit_id: Id; is_boss: 1; work_id: Id }
export type CardTarget = { puser_id: Id; userinfos_id: Id; is_boss: 2 }
export type EvalParams = PostingTarget | CardTarget | Record<string, never>

export interface ContactOptions {
  /** Screens where dialling needs a signed-in user (job board, search results, job detail). */
  loginGate: boolean
  /** The kind that `call(item)` assumes when the button gives none. */
  kind?: ItemKind
  /** The screen's reload after a successful evaluation, run once its toast has closed. */
  reload: () => unknown
}

/** The screen's part of the evaluation request, fields in the order they are signed. */
export function targetOf(item: ContactItem, kind: ItemKind): PostingTarget | CardTarget {
  if (kind === KIND_POSTING) {
    return { puser_id: item.user?.id ?? '', recruit_id: item.id, is_boss: 1, work_id: item.work?.id ?? '' }
  }
  return { puser_id: item.user?.id ?? '', userinfos_id: item.id, is_boss: 2 }
}

/** The body of `comment`: the pop-up's choice first, then the target. */
export function evaluationBody(choice: EvaluationChoice, target: PostingTarget | CardTarget): RequestOf<typeof work.comment> {
  return { comment_id: choice.comment_id, comment_type: choice.comment_type, ...target }
}

const isTarget = (p: EvalParams): p is PostingTarget | CardTarget => 'is_boss' in p

/** Ids and flags may arrive as numbers or as texts. */
function notRatedYet(item: ContactItem): boolean {
  return item.is_comment !== undefined && item.is_comment !== null && String(item.is_comment) === '0'
}

export function useContact(opts: ContactOptions) {
  const evaluateShow = ref(false)
  const evalParams = ref<EvalParams>({})
  // One evaluation is posted at a time; a second tap on "提交" while the
  // first is under way would only be refused by the server as a repeat.
  let submitting = false

  async function call(item: ContactItem, kind: ItemKind = opts.kind ?? KIND_POSTING): Promise<void> {
    if (opts.loginGate && !$store.user) {
      void goToLogin()
      return
    }
    try {
      await phone.makePhoneCall(String(item.user?.mobile ?? ''))
    } catch (e) {
      log.info('common/mixins/contact', 'call not placed', (e as Error)?.message ?? '')
      return
    }
    if (!notRatedYet(item)) return
    evalParams.value = targetOf(item, kind)
    evaluateShow.value = true
  }

  async function submitEval(choice: EvaluationChoice): Promise<void> {
    const target = evalParams.value
    // The pop-up opens only after a call has named whom it rates.
    if (submitting || !isTarget(target)) return
    submitting = true
    let answer
    try {
      answer = await WorkService.comment(evaluationBody(choice, target))
    } catch {
      // No answer: nothing is applied and the pop-up stays for the user to close.
      return
    } finally {
      submitting = false
    }
    evaluateShow.value = false
    await ui.toast(answer?.msg)
    if (answer?.code === 1) await opts.reload()
  }

  function closePop(): void {
    evaluateShow.value = false
  }

  return { evaluateShow, evalParams, call, submitEval, closePop }
}

export type Contact = ReturnType<typeof useContact>
