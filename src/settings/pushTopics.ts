import type { NotificationData } from '@/platform/push'

export type BaseTopic = 'general' | 'hasDevice' | 'noDevice'

/** The name on the push service: the base name, "_" and the app language code as it is. */
export const topicName = (base: string, languageCode: string): string => `${base}_${languageCode}`

/** Which device topic to leave and which to join for this many devices. */
export function deviceTopics(devicesLength: number): { leave: BaseTopic; join: BaseTopic } {
  return devicesLength > 0 ? { leave: 'noDevice', join: 'hasDevice' } : { leave: 'hasDevice', join: 'noDevice' }
}

export interface TopicMove {
  action: 'subscribe' | 'unsubscribe'
  topic: string
}

/**
 * A language change, base name by base name in list order: leave it in every other catalogue
 * language, then join it in the current one. Topics in a code without a catalogue are not left.
 */
export function languageMoves(
  subscribed: readonly string[],
  current: string,
  catalogueLanguages: readonly string[],
): TopicMove[] {
  return subscribed.flatMap((base) => [
    ...catalogueLanguages
      .filter((code) => code !== current)
      .map((code): TopicMove => ({ action: 'unsubscribe', topic: topicName(base, code) })),
    { action: 'subscribe', topic: topicName(base, current) },
  ])
}

export type TapAction = { kind: 'website'; url: string } | { kind: 'store' } | { kind: 'none' }

/**
 * The website path wins over the store flag. The path is joined to the website and opened only
 * when the address stays on the website: notification data must not send the user elsewhere.
 */
export function notificationTapAction(data: NotificationData, websiteBaseUrl: string): TapAction {
  const path = data.browserOpenUrlPath
  if (typeof path === 'string') {
    const url = websiteAddress(websiteBaseUrl, path)
    return url ? { kind: 'website', url } : { kind: 'none' }
  }
  return data.openAppStore ? { kind: 'store' } : { kind: 'none' }
}

function websiteAddress(base: string, path: string): string | undefined {
  let site: URL
  let address: URL
  try {
    site = new URL(base)
    // A path without its leading slash would otherwise run into the host name.
    address = new URL(`${base.replace(/\/+$/, '')}${/^[/?#]/.test(path) ? '' : '/'}${path}`)
  } catch {
    return undefined
  }
  const sameSite = address.origin === site.origin && !address.username && !address.password
  return sameSite ? address.href : undefined
}
