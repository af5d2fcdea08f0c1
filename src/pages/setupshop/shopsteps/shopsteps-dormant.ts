import { ref } from 'vue'
import { useCountdown } from '@/kit'

/** The sample's code button, which the form does not show, would use this: a 20-second countdown and its caption. */
export function useSampleCode() {
  const caption = ref('')
  const countdown = useCountdown(20, { onChange: (text) => (caption.value = text) })
  return { caption, getCode: () => countdown.start() }
}
