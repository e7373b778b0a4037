// How a review reads on the reviews and notices screens.

export interface Review {
  id: number | string
  user_id?: number | string
  puser_id?: number | string
  puser?: { username?: string } | null
  comment_type?: number | string
  commentdata?: string[] | null
  createtimenew?: string
}

const FACES: Record<number, string> = {
  1: '/app/index/emo_smile_active.png',
  2: '/app/index/emo_normal_active.png',
  3: '/app/index/emo_angry_active.png',
}

/** The face picture of a satisfaction level, or '' for any other value. */
export function faceOf(level: unknown): string {
  return FACES[Number(level)] ?? ''
}

/** Chips: 'main' for a satisfied review, 'grey' for levels 2 and 3, none otherwise. */
export function chipStyle(level: unknown): 'main' | 'grey' | null {
  const n = Number(level)
  if (n === 1) return 'main'
  if (n === 2 || n === 3) return 'grey'
  return null
}

/** On the evaluation messages: who is named, and which way the review went. */
export function messageLabels(r: Review, myId: number | string | undefined): { name: string; side: string } {
  const mine = myId !== undefined && myId !== null && myId !== '' && String(r.user_id) === String(myId)
  const received = myId !== undefined && myId !== null && myId !== '' && String(r.puser_id) === String(myId)
  return {
    name: mine ? (r.puser?.username ?? '') : '匿名',
    side: mine ? '发出的评价' : received ? '收到的评价' : '',
  }
}
