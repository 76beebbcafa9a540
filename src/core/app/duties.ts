/** The root component's background duties; each subsystem supplies its own. Callers never wait. */
export interface AppDuties {
  checkAppVersion(): void
  registerNotifications(): void
  listenAppUrlOpen(): void
  initializeAutoConnects(): void
  /** Device-ownership topics after the device list changed. */
  subUnsubDeviceTopics(): void
  /** Moves the subscribed topics to the new language. */
  reSubscribeToTopics(): void
  /** Notifications were turned off: every topic is left and the registration ends. */
  turnOffNotifications(): void
}
