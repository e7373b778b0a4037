// What `data` of a successful answer looks like, per read endpoint: a record, a
// list of records, or a page (a record holding its list of records in `data`). A code-1 answer of
// another shape (a list where a record belongs, a record where a list belongs,
// nothing at all) is no success a screen could show: the service hands it on as
// a failure, so every screen takes its own failure path instead of throwing or
// staying blank. Endpoints not named here are handed on as they came. Each group
// declares its shapes in its module (groups/).
import { FAILURE_TEXT, type Envelope } from '@/api/answer'

export type AnswerShape = 'record' | 'list' | 'page'

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

const isRecordList = (v: unknown): boolean => Array.isArray(v) && v.every(isRecord)

export function hasShape(data: unknown, shape: AnswerShape): boolean {
  if (shape === 'list') return isRecordList(data)
  if (!isRecord(data)) return false
  return shape === 'record' || isRecordList(data.data)
}

/** The answer as a caller may rely on it: a code-1 answer of the wrong shape becomes a failure. */
export function checkShape(answer: Envelope, shape: AnswerShape | undefined): Envelope {
  if (!shape || answer?.code !== 1 || hasShape(answer.data, shape)) return answer
  return { code: 0, msg: FAILURE_TEXT, data: answer.data }
}

/** The shapes of a group's reads, by key. */
export type ShapesOf<G> = { [K in keyof G]?: AnswerShape }
