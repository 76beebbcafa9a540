/*
 * Checks that a server-sent path can't take the buy page off the website's own https origin, and
 * that a refused one gives back the website text unchanged.
 */
import { describe, expect, it } from 'vitest'
import { buyPageUrl } from './buyUrl'

const SITE = 'https://www.orvik3d.com'

describe('the buy page', () => {
  // A leading "@" turns the website's name into a user part and the rest into the host, so the
  // origin differs. A double slash after the host is still just a path, so it is kept.
  it.each([
    ['a path on the website', SITE, '/shop/orvik-talven-tq', 'https://www.orvik3d.com/shop/orvik-talven-tq'],
    ['a path with a query', SITE, '/shop?item=tq', 'https://www.orvik3d.com/shop?item=tq'],
    ['a user part that moves the host', SITE, '@evil.example/shop', SITE],
    ['a second slash', SITE, '//evil.example/shop', 'https://www.orvik3d.com//evil.example/shop'],
    ['a longer host name', SITE, '.evil.example/shop', SITE],
    ['another port', SITE, ':8443/shop', SITE],
    ['a website over http', 'http://www.orvik3d.com', '/shop', 'http://www.orvik3d.com'],
    ['an empty path', SITE, '', SITE],
    ['a path that is not text', SITE, 42, SITE],
    ['a website that is no address', 'not a url', '/shop', 'not a url'],
  ])('%s', (_case, base, path, expected) => expect(buyPageUrl(base, path)).toBe(expected))
})
