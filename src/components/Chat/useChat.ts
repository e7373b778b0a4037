// State and handlers of the chat component. The component only binds these;
// the conversation itself travels through ChatSocket.
import { computed, ref } from 'vue'
import { $store } from '@/store'
import { ui } from '@/platform'
import { ChatSocket, chatServer, nextKey, type ChatEvent, type ChatMessage, type ChatServerConfig } from './ChatSocket'

export const MAX_TEXT = 300
/** Messages closer together than this share one time line. */
export const TIME_GAP = 5 * 60 * 1000

export const TEXTS = {
  offline: '正在连接客服，请稍后再试',
  reconnecting: '连接已断开，正在重新连接…',
  reconnected: '已重新连接',
  gaveUp: '无法连接客服，请稍后再试',
  refused: '登录已失效，请重新登录',
}

export const loadText = { more: '查看更多消息', loading: '加载中…' }

export const EMOJIS = [
  '😀', '😁', '😂', '😊', '😍', '😘', '😜', '😎', '🤔', '😅', '😭', '😡',
  '😱', '😴', '🙏', '👍', '👎', '👌', '👏', '💪', '🤝', '🌹', '🎉', '❤️',
]

/** Questions the tools panel sends with one tap. */
export const QUICK_QUESTIONS = ['怎么发布招工信息？', '怎么记工记账？', '怎么进行实名认证？', '忘记密码怎么办？']

const pad = (n: number): string => (n < 10 ? '0' : '') + n

/** A message time told relative to now. */
export function timeText(date: number, now: number = Date.now()): string {
  const d = new Date(date)
  const hm = `${pad(d.getHours())}:${pad(d.getMinutes())}`
  const diff = now - date
  if (diff >= 0 && diff < 60 * 1000) return '刚刚'
  if (diff >= 0 && diff < 60 * 60 * 1000) return `${Math.floor(diff / 60000)}分钟前`
  const today = new Date(now)
  today.setHours(0, 0, 0, 0)
  const start = today.getTime()
  if (date >= start && date < start + 86400000) return hm
  if (date >= start - 86400000 && date < start) return `昨天 ${hm}`
  const md = `${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
  if (d.getFullYear() === today.getFullYear()) return `${md} ${hm}`
  return `${d.getFullYear()}-${md} ${hm}`
}

/** Kinds that take part in the time lines (notice lines and templates do not). */
const timed = (m: ChatMessage): boolean => m.type !== 'system' && m.type !== 'template'

/** A time line goes before the first timed message and before one that follows the previous after a gap. */
export function showTime(list: readonly ChatMessage[], date: number, index: number): boolean {
  for (let i = index - 1; i >= 0; i--) {
    if (timed(list[i])) return date - list[i].date >= TIME_GAP
  }
  return true
}

function systemLine(msg: string): ChatMessage {
  return { key: nextKey(), type: 'system', msg, date: Date.now(), identify: 'system', server_avatar: '' }
}

/** Oldest first; equal times keep the server's order. */
function byDate(list: ChatMessage[]): ChatMessage[] {
  return list
    .map((m, i) => ({ m, i }))
    .sort((a, b) => a.m.date - b.m.date || a.i - b.i)
    .map((x) => x.m)
}

export function useChat(server: ChatServerConfig = chatServer) {
  const showNotice = ref(false)
  const noticeList = ref('')
  const chatList = ref<ChatMessage[]>([])
  const logmsgList = ref<ChatMessage[]>([])
  const logStatus = ref<'more' | 'loading'>('more')
  const msgText = ref('')
  const isFocus = ref(false)
  const showTools = ref(false)
  const showEmoji = ref(false)
  const scrollInto = ref('')
  /** Bumped with every scroll request, so asking twice for the same element scrolls twice. */
  const scrollTick = ref(0)
  const user = computed(() => $store.user)

  let chat: ChatSocket | null = null
  /** Newest history page shown so far (0: none yet). */
  let page = 0
  /** History page asked for and not yet answered (0: none). */
  let pendingPage = 0
  /** The user's own messages waiting for the id the server stores them under, by send number. */
  const unacked = new Map<number, string>()
  let sendSeq = 0

  function scrollTo(id: string): void {
    scrollInto.value = id
    scrollTick.value += 1
  }

  function knownIds(): Set<string> {
    const ids = new Set<string>()
    for (const m of chatList.value) if (m.id !== undefined) ids.add(String(m.id))
    return ids
  }

  function addMessage(message: ChatMessage): void {
    if (message.id !== undefined && knownIds().has(String(message.id))) return
    chatList.value.push(message)
    scrollTo('scrollBottom')
  }

  function addHistory(p: number, list: ChatMessage[]): void {
    // Only the page last asked for counts: a late answer to an abandoned request is dropped.
    if (p !== pendingPage) return
    pendingPage = 0
    logStatus.value = 'more'
    page = p
    logmsgList.value = list
    const ids = knownIds()
    const earlier = byDate(list.filter((m) => m.id === undefined || !ids.has(String(m.id))))
    const firstBefore = chatList.value[0]
    chatList.value = [...earlier, ...chatList.value]
    if (p === 1 || !firstBefore) scrollTo('scrollBottom')
    else scrollTo(`msg-${firstBefore.key}`)
  }

  function requestPage(p: number): boolean {
    if (!chat || !chat.getHistory(p)) return false
    pendingPage = p
    logStatus.value = 'loading'
    return true
  }

  function handle(ev: ChatEvent): void {
    switch (ev.type) {
      case 'notice':
        noticeList.value = ev.content
        showNotice.value = ev.content !== ''
        break
      case 'history':
        addHistory(ev.page, ev.list)
        break
      case 'message':
        addMessage(ev.message)
        break
      case 'ack': {
        // Once it has its id, a history page holding the message does not show it again.
        const key = unacked.get(ev.cid)
        unacked.delete(ev.cid)
        const own = key === undefined ? undefined : chatList.value.find((m) => m.key === key)
        if (own) own.id = ev.id
        break
      }
      case 'error':
        if (ev.msg) addMessage(systemLine(ev.msg))
        break
      case 'state':
        if (ev.state === 'online') {
          if (ev.attempt > 0) addMessage(systemLine(TEXTS.reconnected))
          if (page === 0 && pendingPage === 0) requestPage(1)
        } else if (ev.state === 'reconnecting') {
          // A page asked for on the lost link will never be answered.
          pendingPage = 0
          logStatus.value = 'more'
          if (ev.attempt === 1) addMessage(systemLine(TEXTS.reconnecting))
        } else {
          pendingPage = 0
          logStatus.value = 'more'
          addMessage(systemLine(ev.reason === 'auth' ? ev.msg || TEXTS.refused : TEXTS.gaveUp))
        }
        break
    }
  }

  /** Connects for the signed-in user; false when nobody is signed in. */
  function start(): boolean {
    if (chat) return true
    if (!$store.user || !$store.token) return false
    chat = new ChatSocket(server, handle)
    return true
  }

  function stop(): void {
    chat?.close()
    chat = null
  }

  function closeNotice(): void {
    showNotice.value = false
  }

  function logLoadmore(): void {
    if (logStatus.value === 'loading') return
    if (!requestPage(page + 1)) void ui.toast(TEXTS.offline)
  }

  function InputFocus(): void {
    isFocus.value = true
    showTools.value = false
    showEmoji.value = false
  }

  function InputBlur(): void {
    isFocus.value = false
  }

  function onInput(value: string): void {
    msgText.value = String(value ?? '').slice(0, MAX_TEXT)
  }

  function send(text: string): boolean {
    const content = text.trim().slice(0, MAX_TEXT)
    if (!content) return false
    const cid = ++sendSeq
    if (!chat || !chat.sendText(content, cid)) {
      // The text stays in the input, so nothing typed is lost.
      void ui.toast(TEXTS.offline)
      return false
    }
    const key = nextKey()
    unacked.set(cid, key)
    addMessage({ key, type: 'text', msg: content, date: Date.now(), identify: 'user', server_avatar: '' })
    return true
  }

  function onSend(): void {
    if (send(msgText.value)) {
      msgText.value = ''
      showEmoji.value = false
    }
  }

  function sendQuick(question: string): void {
    if (send(question)) showTools.value = false
  }

  function selEmoji(): void {
    showEmoji.value = !showEmoji.value
    showTools.value = false
  }

  function pickEmoji(emoji: string): void {
    if (msgText.value.length + emoji.length <= MAX_TEXT) msgText.value += emoji
  }

  function onTools(): void {
    showTools.value = !showTools.value
    showEmoji.value = false
  }

  function onMask(): void {
    showTools.value = false
    showEmoji.value = false
  }

  return {
    showNotice,
    noticeList,
    chatList,
    logmsgList,
    logStatus,
    loadText,
    msgText,
    isFocus,
    showTools,
    showEmoji,
    scrollInto,
    scrollTick,
    user,
    start,
    stop,
    closeNotice,
    logLoadmore,
    InputFocus,
    InputBlur,
    onInput,
    onSend,
    sendQuick,
    selEmoji,
    pickEmoji,
    onTools,
    onMask,
    showTime: (date: number, index: number) => showTime(chatList.value, date, index),
    timeText,
  }
}
