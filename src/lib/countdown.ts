import { ref } from 'vue'
import { useScreen } from '@/navigation/screen'

export const CODE_CAPTION = '发送验证码'
export const COUNTDOWN_SECONDS = 60

/**
 * The 60-second countdown of an SMS code button, on the screen's own timer. `hock` is false
 * while it runs (a code request is refused meanwhile). The caption reads "发送验证码" for the
 * first second, then the prefix followed by 59, 58 … 0, and the button takes requests again
 * 61 seconds after `start`.
 */
export function useCountdown(prefix: string) {
  const screen = useScreen()
  const hock = ref(true)
  const text = ref(CODE_CAPTION)
  let timer: ReturnType<typeof setInterval> | null = null

  function stop(): void {
    screen.clearInterval(timer)
    timer = null
    hock.value = true
    text.value = CODE_CAPTION
  }

  function start(): void {
    hock.value = false
    let left = COUNTDOWN_SECONDS
    timer = screen.setInterval(() => {
      if (left > 0) {
        left -= 1
        text.value = `${prefix}${left}`
      } else {
        stop()
      }
    }, 1000)
  }

  return { hock, text, start, stop }
}
