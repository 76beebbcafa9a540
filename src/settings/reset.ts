export interface ResetSteps {
  /** Addresses of every known scanner. */
  addresses: readonly string[]
  isConnected(address: string): Promise<boolean>
  disconnect(address: string): Promise<void>
  /** Every listed push topic, one after another. */
  unsubscribeAllTopics(): Promise<void>
  logout(): Promise<void>
  /** The store back to its first-start state, the preference store cleared. */
  resetStore(): Promise<void>
  /** Replaces the current history entry. */
  showWelcome(): void
}

const ignore = () => undefined

/**
 * The reset after both confirmations. Connected scanners are let go without waiting; the topics
 * must be gone before the session and the settings are, and Welcome comes last.
 */
export async function resetEverything(steps: ResetSteps): Promise<void> {
  for (const address of steps.addresses) {
    steps
      .isConnected(address)
      .then((connected) => (connected ? steps.disconnect(address) : undefined))
      .catch(ignore)
  }
  await steps.unsubscribeAllTopics().catch(ignore)
  steps.logout().catch(ignore)
  await steps.resetStore().catch(ignore)
  steps.showWelcome()
}
