/**
 * Answers whether the device is online and reports later changes.
 */
export interface NetworkService {
  isOnline(): Promise<boolean>
  onChange(listener: (online: boolean) => void): void
}
