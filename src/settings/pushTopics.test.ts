/*
 * Pins down the pure rules behind push topics and notification taps with plain inputs and exact
 * results, so no push service or store takes part. The first group covers the device topic to
 * leave and join, and the ordered moves of a language change. The second turns notification data
 * into an action, and checks that an address built from a path stays on the website.
 */
import { describe, expect, it } from 'vitest'
import { deviceTopics, languageMoves, notificationTapAction } from './pushTopics'

const SITE = 'https://www.orvik3d.com'

describe('push topics', () => {
  it.each([
    [0, { leave: 'hasDevice', join: 'noDevice' }],
    [1, { leave: 'noDevice', join: 'hasDevice' }],
    [3, { leave: 'noDevice', join: 'hasDevice' }],
  ])('%i devices', (count, topics) => expect(deviceTopics(count)).toEqual(topics))

  it('moves each listed topic in list order to the new language, leaving every other catalogue language first', () => {
    expect(languageMoves(['general', 'hasDevice'], 'tr', ['en', 'tr'])).toEqual([
      { action: 'unsubscribe', topic: 'general_en' },
      { action: 'subscribe', topic: 'general_tr' },
      { action: 'unsubscribe', topic: 'hasDevice_en' },
      { action: 'subscribe', topic: 'hasDevice_tr' },
    ])
  })

  // The previous language is not an argument, so the moves leave each catalogue code except the
  // current one. With 'de' as the current code the filter removes nothing: 'en' and 'tr' are both
  // left, then 'de' is joined, three moves in all.
  it('leaves a phone code without a catalogue subscribed when moving away from it', () => {
    expect(languageMoves(['general'], 'en', ['en', 'tr'])).toEqual([
      { action: 'unsubscribe', topic: 'general_tr' },
      { action: 'subscribe', topic: 'general_en' },
    ])
    expect(languageMoves(['noDevice'], 'de', ['en', 'tr']).map((m) => m.topic)).toEqual([
      'noDevice_en',
      'noDevice_tr',
      'noDevice_de',
    ])
  })
})

describe('a tapped notification', () => {
  // Only the type of the path decides whether the website branch is taken. The number 42 is no
  // string, so that case falls through to the store flag, while a string path wins even with the
  // flag set.
  it.each([
    ['a path', { browserOpenUrlPath: '/blog/new-scanner' }, { kind: 'website', url: `${SITE}/blog/new-scanner` }],
    [
      'a path and the store flag',
      { browserOpenUrlPath: '/shop', openAppStore: 'true' },
      { kind: 'website', url: `${SITE}/shop` },
    ],
    ['a path with a query', { browserOpenUrlPath: '/shop?item=tq#top' }, { kind: 'website', url: `${SITE}/shop?item=tq#top` }],
    ['a path without its slash', { browserOpenUrlPath: 'shop' }, { kind: 'website', url: `${SITE}/shop` }],
    ['an empty path', { browserOpenUrlPath: '' }, { kind: 'website', url: `${SITE}/` }],
    ['the store flag', { openAppStore: '1' }, { kind: 'store' }],
    ['the store flag as JSON true', { openAppStore: true }, { kind: 'store' }],
    ['an empty store flag', { openAppStore: '' }, { kind: 'none' }],
    ['other data', { title: 'Hello' }, { kind: 'none' }],
    ['a path that is no text', { browserOpenUrlPath: 42, openAppStore: 'yes' }, { kind: 'store' }],
  ])('with %s', (_case, data, action) => expect(notificationTapAction(data, SITE)).toEqual(action))

  it.each([
    '@evil.example/login',
    '//evil.example/x',
    '/\\evil.example',
    'https://evil.example/',
    '.evil.example',
    ':8443/x',
    '\n@evil.example',
  ])('keeps %j on the website as a path', (path) => {
    const action = notificationTapAction({ browserOpenUrlPath: path }, SITE)
    expect(action.kind).toBe('website')
    // The origin is compared, not the whole text, because URL parsing rewrites the path, for
    // example a backslash into a slash.
    expect(new URL((action as { url: string }).url).origin).toBe(SITE)
  })

  it('opens nothing when the website setting is no address', () => {
    expect(notificationTapAction({ browserOpenUrlPath: '/shop' }, '')).toEqual({ kind: 'none' })
  })
})
