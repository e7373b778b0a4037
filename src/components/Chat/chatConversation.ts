// The conversation of the chat: the messages shown, the history pages asked for
// and their answers, the notice, and the link to the server through ChatSocket.
import { ref } from 'vue'
import { $store } from '@/store'
import { ui } from '@/platform'
import { ChatSocket, nextKey, type ChatEvent, type ChatMessage, type ChatServerConfig } from './ChatSocket'
import { MAX_TEXT, TEXTS, byDate, systemLine } from './chatLines'

export function useChatConversation(server: ChatServerConfig) {
  const showNotice = ref(false)
  const noticeList = ref('')
  const chatList = ref<ChatMessage[]>([])
  const logmsgList = ref<ChatMessage[]>([])
  const logStatus = ref<'more' | 'loading'>('more')
  const scrollInto = ref('')
  /** Bumped with every scroll request, so asking twice for the same element scrolls twice. */
  const scrollTick = ref(0)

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

  /** Sends a text as the user's own message; false (and the input keeps it) when it cannot go. */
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

  return { showNotice, noticeList, chatList, logmsgList, logStatus, scrollInto, scrollTick, start, stop, closeNotice, logLoadmore, send }
}
