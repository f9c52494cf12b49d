import { promoState, type PromoState } from './seckill_format'

const TICK_MS = 1000
// The state is reported a moment after each start, once the view around it has been drawn.
const REPORT_DELAY_MS = 100

function nowSeconds(): number {
  return Math.floor(Date.now() / 1000)
}

/**
 * The sale countdown of the flash-sale banner and the group-buy bar: it counts to the start,
 * then to the end, and reports the state (0 not started, 1 running, -1 ended) 100 ms after
 * every start. Ticks count whole seconds since their timer started, so a late tick keeps to
 * the clock.
 */
export class PromoCountdown {
  state: PromoState = 0
  text = ''
  /** The seconds the text shows. */
  shown = 0
  private interval: ReturnType<typeof setInterval> | undefined
  private report: ReturnType<typeof setTimeout> | undefined
  private stopped = false

  constructor(
    private readonly format: (seconds: number) => string,
    private readonly onChange: () => void,
    private readonly onStatus: (state: PromoState) => void,
  ) {}

  start(starttime: number, endtime: number): void {
    if (this.stopped || starttime === 0) return
    const { state, left } = promoState(starttime, endtime, nowSeconds())
    this.state = state
    clearTimeout(this.report)
    this.report = setTimeout(() => {
      if (!this.stopped) this.onStatus(this.state)
    }, REPORT_DELAY_MS)
    if (state === -1) {
      clearInterval(this.interval)
      this.interval = undefined
      this.onChange()
      return
    }
    this.shown = left
    this.text = this.format(left)
    clearInterval(this.interval)
    const startedAt = Date.now()
    let ticks = 0
    const timer = setInterval(() => {
      ticks = Math.max(ticks + 1, Math.floor((Date.now() - startedAt) / TICK_MS))
      if (ticks >= left) {
        if (this.state === -1) {
          clearInterval(timer)
        } else {
          clearInterval(timer)
          this.start(starttime, endtime)
        }
      }
      if (this.stopped) return
      this.shown = left - ticks
      this.text = this.format(left - ticks)
      this.onChange()
    }, TICK_MS)
    this.interval = timer
    this.onChange()
  }

  /** Nothing is reported or drawn after this. */
  stop(): void {
    this.stopped = true
    clearInterval(this.interval)
    clearTimeout(this.report)
  }
}

/**
 * The running slot's countdown: it counts to `endTime` (seconds since the epoch) and calls
 * `onFinished` when it has run down. A slot that had already ended when counting started shows
 * zero and finishes nothing: finishing reloads the slots, and a stale slot would otherwise
 * reload them every second.
 */
export class SlotCountdown {
  remaining = 0
  private interval: ReturnType<typeof setInterval> | undefined

  constructor(
    private readonly onChange: () => void,
    private readonly onFinished: () => void,
  ) {}

  start(endTime: number): void {
    clearInterval(this.interval)
    this.interval = undefined
    if (endTime === 0) {
      this.remaining = 0
      return
    }
    const left = endTime - nowSeconds()
    this.remaining = Math.max(0, left)
    this.onChange()
    if (left <= 0) return
    const startedAt = Date.now()
    let ticks = 0
    this.interval = setInterval(() => {
      ticks = Math.max(ticks + 1, Math.floor((Date.now() - startedAt) / TICK_MS))
      this.remaining = Math.max(0, left - ticks)
      this.onChange()
      if (ticks >= left) {
        this.stop()
        this.onFinished()
      }
    }, TICK_MS)
  }

  stop(): void {
    clearInterval(this.interval)
    this.interval = undefined
  }
}
