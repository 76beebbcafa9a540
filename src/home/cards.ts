import type { RouteName } from '@/core/router/routeTable'

export interface HomeCard {
  route: RouteName
  labelKey: `message.${string}`
  picture: string
  /** Reads the scanner, so it cannot start while the scanner's firmware is being written. */
  readsScanner: boolean
}

/** Row by row, left card first. */
export const HOME_CARDS: readonly HomeCard[] = [
  {
    route: 'RealTimeScanning',
    labelKey: 'message.realtime_scanning',
    picture: '/assets/images/realtime-scanning.png',
    readsScanner: true,
  },
  {
    route: 'UndergroundScanning',
    labelKey: 'message.underground_scanning',
    picture: '/assets/images/underground-scanning.png',
    readsScanner: true,
  },
  { route: 'Pointer', labelKey: 'message.pointer', picture: '/assets/images/pointer-media.png', readsScanner: true },
  { route: 'Compass', labelKey: 'message.compass', picture: '/assets/images/compass-media.png', readsScanner: false },
  {
    route: 'SavedUndergroundScannings',
    labelKey: 'message.saved_scannings',
    picture: '/assets/images/list-media.png',
    readsScanner: false,
  },
  { route: 'UserManual', labelKey: 'message.user_manual', picture: '/assets/images/user-manual.png', readsScanner: false },
]

export type CardTap = 'ignore' | 'refuse' | 'open'

/** A tap while a card's navigation is under way is ignored; scanner modes are refused while the connected scanner updates. */
export function cardTap(card: HomeCard, modeClicked: boolean, connectedDevice: { updating?: boolean } | undefined): CardTap {
  if (modeClicked) return 'ignore'
  if (card.readsScanner && connectedDevice?.updating === true) return 'refuse'
  return 'open'
}
