import type { ValueChange } from '@/platform/bluetooth/definitions'

/** A notified value as the exchange's answer handler receives it. */
export interface BleAnswer extends ValueChange {
  success: true
  /** The notified bytes as lower-case hexadecimal text. */
  valueFormat: string
}

export interface BleFailure {
  success: false
}

/** One frame and its answer; it completes exactly once and then drops whatever comes. */
export class Exchange {
  private done = false
  private timer: ReturnType<typeof setTimeout> | undefined

  constructor(
    private readonly onAnswer: (answer: BleAnswer) => void,
    private readonly onFail: (failure: BleFailure) => void,
  ) {}

  get settled() {
    return this.done
  }

  answer(answer: BleAnswer) {
    if (this.finish()) this.onAnswer(answer)
  }

  fail() {
    if (this.finish()) this.onFail({ success: false })
  }

  armTimeout(ms: number): ReturnType<typeof setTimeout> {
    clearTimeout(this.timer)
    this.timer = setTimeout(() => this.fail(), ms)
    return this.timer
  }

  private finish(): boolean {
    if (this.done) return false
    this.done = true
    clearTimeout(this.timer)
    return true
  }
}
