// The post form: a text with up to 8 pictures or one video.
import { ref } from 'vue'
import { MyService } from '@/api'
import { saveThenBack } from '@/common/mixins/saveThenBack'
import { useUploadList } from '@/common/mixins/upload'
import { ui } from '@/platform'
import { oneAtATime } from '@/components/card-body/requests'

export type Accept = 'image' | 'video'

export function usePublish() {
  const value = ref('')
  const accept = ref<Accept>('image')
  const maxcount = ref(8)
  const files = useUploadList({ deletable: true })

  function setAccept(kind: Accept): void {
    accept.value = kind
    files.clear()
    maxcount.value = kind === 'image' ? 8 : 1
  }

  const publish = oneAtATime(async () => {
    if (!value.value) {
      void ui.toast('请描述')
      return
    }
    if (files.uploading.value) {
      void ui.toast('文件上传中，请稍候')
      return
    }
    // Only stored files are sent: a failed tile would add an address the server never saw.
    await saveThenBack(() => MyService.myproject({ images: files.saveText(), content: value.value, accept: accept.value }))
  })

  return { value, accept, maxcount, files, setAccept, publish }
}
