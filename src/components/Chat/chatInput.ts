// The chat's input row: the typed text, the emoji and tools panels, and the
// quick questions the tools panel sends with one tap.
import { ref } from 'vue'
import { MAX_TEXT } from './chatLines'

export const EMOJIS = [
  '😀', '😁', '😂', '😊', '😍', '😘', '😜', '😎', '🤔', '😅', '😭', '😡',
  '😱', '😴', '🙏', '👍', '👎', '👌', '👏', '💪', '🤝', '🌹', '🎉', '❤️',
]

/** Questions the tools panel sends with one tap. */
export const QUICK_QUESTIONS = ['怎么发布招工信息？', '怎么记工记账？', '怎么进行实名认证？', '忘记密码怎么办？']

export function useChatInput(send: (text: string) => boolean) {
  const msgText = ref('')
  const isFocus = ref(false)
  const showTools = ref(false)
  const showEmoji = ref(false)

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

  return { msgText, isFocus, showTools, showEmoji, InputFocus, InputBlur, onInput, onSend, sendQuick, selEmoji, pickEmoji, onTools, onMask }
}
