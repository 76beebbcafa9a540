import type { PushPermission } from '../push'
import { Observed } from './emitter'

/** The push service as the phone would present it: permission, topics and taps. */
export class SimPush {
  readonly permission = new Observed<PushPermission>('prompt')
  promptAnswer: PushPermission = 'granted'
  readonly subscribed = new Set<string>()
  failures = 0
  private tapListeners: Array<(data: Record<string, string>) => void> = []

  /** Consumes one queued failure, if any. */
  takeFailure(): boolean {
    if (this.failures <= 0) return false
    this.failures -= 1
    return true
  }

  onTap(listener: (data: Record<string, string>) => void): void {
    this.tapListeners.push(listener)
  }

  api() {
    return {
      setPermission: (state: PushPermission) => this.permission.set(state),
      answerPromptWith: (state: PushPermission) => {
        this.promptAnswer = state
      },
      topics: () => [...this.subscribed].sort(),
      tap: (data: Record<string, string>) => {
        for (const listener of this.tapListeners) listener({ ...data })
      },
      failNext: (count = 1) => {
        this.failures = count
      },
    }
  }
}
