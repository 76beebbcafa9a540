import { startupService } from '@/platform/startupService'
import type { BleLink } from './bleLink'

/** The one link wrapper of the app, made at start-up over the chosen platform. */
const bleLink = startupService<BleLink>('BLE link wrapper')

export const provideBleLink = bleLink.provide
export const useBleLink = bleLink.use
