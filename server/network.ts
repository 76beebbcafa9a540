import { isIP } from 'node:net'

/** 127.0.0.0/8, ::1 (also as an IPv4-mapped address) and the name localhost. */
export function isLoopback(address: string | undefined): boolean {
  if (address === undefined) return false
  const plain = address.replace(/^\[|\]$/g, '').toLowerCase()
  if (plain === 'localhost' || plain === '::1' || plain === '0:0:0:0:0:0:0:1') return true
  const v4 = plain.startsWith('::ffff:') ? plain.slice(7) : plain
  return isIP(v4) === 4 && v4.startsWith('127.')
}

/** Whom the server takes `X-Forwarded-*` from: nobody, the nearest hops, or these proxy addresses. */
export type TrustedProxy = false | number | string[]

// Names the proxy-address matcher knows for whole ranges.
const RANGE_NAMES = new Set(['loopback', 'linklocal', 'uniquelocal'])

function isProxyAddress(entry: string): boolean {
  if (RANGE_NAMES.has(entry)) return true
  const [ip = '', bits, ...rest] = entry.split('/')
  const kind = isIP(ip)
  if (kind === 0 || rest.length > 0) return false
  if (bits === undefined) return true
  const prefix = Number(bits)
  // A prefix of 0 trusts every address, which is what this setting must never do.
  return /^\d+$/.test(bits) && prefix >= 1 && prefix <= (kind === 4 ? 32 : 128)
}

/**
 * TRUST_PROXY: a hop count ("1") or the proxy's addresses ("127.0.0.1", "10.0.0.0/8, ::1").
 * Trusting every sender is refused: any client could then pick its own address.
 */
export function parseTrustProxy(text: string | undefined): TrustedProxy {
  const value = text?.trim() ?? ''
  if (value === '' || value === '0') return false
  if (/^\d+$/.test(value)) return Number(value)
  const entries = value.split(',').map((entry) => entry.trim().toLowerCase())
  const bad = entries.find((entry) => !isProxyAddress(entry))
  if (bad !== undefined) {
    throw new Error(`TRUST_PROXY takes a hop count or the proxy's addresses (IP or CIDR), not "${bad}"`)
  }
  return entries
}

/** In the form the server takes: a hop count trusts that many proxies nearest to it, whoever they are. */
export function proxyTrust(trusted: TrustedProxy): false | string[] | ((address: string, hop: number) => boolean) {
  if (typeof trusted !== 'number') return trusted
  return (_address, hop) => hop < trusted
}
