/**
 * The SMS code countdown of a page: the get-code label reads "获取验证码", then the seconds left
 * ("60s" ... "1s"), then "重新获取". One per page, so every code control of the page shares it.
 */
import { computed, onUnmounted, ref, type ComputedRef, type Ref } from 'vue'
import { ACCOUNT_TEXTS } from './accountTexts'
import { COUNTDOWN_SECONDS, COUNTDOWN_TICK_MS } from './accountConstants'

export interface CaptchaCountdown {
  /** The label of the get-code control. */
  captchaMsg: Readonly<Ref<string>>
  /** A countdown runs: the control must not ask for another code. */
  isCounting: ComputedRef<boolean>
  /** Starts the countdown; a running one goes on undisturbed. */
  beginCaptchaTime(): void
}

export function useCaptchaCountdown(): CaptchaCountdown {
  const captchaMsg = ref<string>(ACCOUNT_TEXTS.captchaIdle)
  const captchaTime = COUNTDOWN_SECONDS
  let timer: ReturnType<typeof setInterval> | null = null

  const isCounting = computed(() => captchaMsg.value !== ACCOUNT_TEXTS.captchaIdle && captchaMsg.value !== ACCOUNT_TEXTS.captchaAgain)

  function stop(): void {
    if (timer !== null) clearInterval(timer)
    timer = null
  }

  function beginCaptchaTime(): void {
    if (timer !== null) return
    let left = captchaTime
    captchaMsg.value = `${left}s`
    timer = setInterval(() => {
      left -= 1
      if (left > 0) {
        captchaMsg.value = `${left}s`
        return
      }
      stop()
      captchaMsg.value = ACCOUNT_TEXTS.captchaAgain
    }, COUNTDOWN_TICK_MS)
  }

  onUnmounted(stop)

  return { captchaMsg, isCounting, beginCaptchaTime }
}
