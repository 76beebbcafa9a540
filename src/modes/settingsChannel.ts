export type ChannelHandlers<Events> = { [K in keyof Events]?: (payload: Events[K]) => void }

/**
 * How the pages of a settings modal talk to the mode page that owns the settings record:
 * the pages send named events, the host listens only while its modal is open.
 */
export class SettingsChannel<Events> {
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
