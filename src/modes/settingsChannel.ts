export type ChannelHandlers<Events> = { [K in keyof Events]?: (payload: Events[K]) => void }

/** The sending side of a channel: a page that sends only some events serves every host that hears them. */
export interface EventSender<Events> {
  send<K extends keyof Events>(name: K, payload: Events[K]): void
}

/**
 * How the pages of a settings modal talk to the mode page that owns the settings record:
 * the pages send named events, the host listens only while its modal is open.
 */
export class SettingsChannel<Events> implements EventSender<Events> {
  private handlers: ChannelHandlers<Events> = {}

  listen(handlers: ChannelHandlers<Events>): void {
    this.handlers = handlers
  }

  stop(): void {
    this.handlers = {}
  }

  send<K extends keyof Events>(name: K, payload: Events[K]): void {
    this.handlers[name]?.(payload)
  }
}

/** The events every mode's calibration page and modal root send. */
export interface CalibrationEvents {
  dismissModal: undefined
  changeCalibrationSensivity: number
}

/** What a mode gives its calibration page, and the settings item that opens it. */
export interface CalibrationPageProps {
  /** The mode's current tolerance index. */
  deviation: () => number
  /** The slider's upper end: 2 for Pointer, 3 for the other modes. */
  max: number
  channel: EventSender<CalibrationEvents>
}
