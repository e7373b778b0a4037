// The skills editor: a free text saved on the own card and handed back as text.
import { ref } from 'vue'
import { MyService } from '@/api'
import { saveThenBack } from '@/common/mixins/saveThenBack'
import { bus } from '@/platform'
import { oneAtATime } from '@/components/card-body/requests'

/** The text the editor starts with: the route's, except the "null" of a card without skills. */
export function initialSkills(content: string | undefined): string {
  return content === undefined || content === 'null' ? '' : content
}

export function useWorkSkills() {
  const value = ref('')
  const id = ref('')

  function start(query: { id?: string; content?: string }): void {
    value.value = initialSkills(query.content)
    id.value = query.id ?? ''
  }

  const save = oneAtATime(async () => {
    const text = value.value
    await saveThenBack(
      () => MyService.voskills({ id: id.value, vocational_skills: text }),
      () => bus.$emit('aa', text),
    )
  })

  return { value, id, start, save }
}
