// State and handlers of the chat component. The component only binds these;
// the conversation itself travels through ChatSocket. The conversation, the input
// row and the rules of the lines live in modules of their own.
import { computed } from 'vue'
import { $store } from '@/store'
import { chatServer, type ChatServerConfig } from './ChatSocket'
import { loadText, showTime, timeText } from './chatLines'
import { useChatConversation } from './chatConversation'
import { useChatInput } from './chatInput'

export { MAX_TEXT, TEXTS, TIME_GAP, loadText, showTime, timeText } from './chatLines'
export { EMOJIS, QUICK_QUESTIONS } from './chatInput'

export function useChat(server: ChatServerConfig = chatServer) {
  const { showNotice, noticeList, chatList, logmsgList, logStatus, scrollInto, scrollTick, start, stop, closeNotice, logLoadmore, send } = useChatConversation(server)
  const { msgText, isFocus, showTools, showEmoji, InputFocus, InputBlur, onInput, onSend, sendQuick, selEmoji, pickEmoji, onTools, onMask } = useChatInput(send)
  const user = computed(() => $store.user)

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
