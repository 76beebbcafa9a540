import { BlockList, isIP } from 'node:net'

/** 127.0.0.0/8, ::1 (also as an IPv4-mapped address) and the name localhost. */
export function isLoopback(address: string | undefined): boolean {
  if (address === undefined) return false
  const plain = address.replace(/^\[|\]$/g, '').toLowerCase()
  if (plain === 'localhost' || plain === '::1' || plain === '0:0:0:0:0:0:0:1') return true
  const v4 = plain.startsWith('::ffff:') ? plain.slice(7) : plain
  return isIP(v4) === 4 && v4.startsWith('127.')
}

/**
 * Whom the server takes `X-Forwarded-*` from: nobody; the nearest hops, when the nearest is this
 * machine; every hop whose address is one of the proxy's; or the nearest hops, when the nearest
 * is one of the proxy's addresses.
 */
export type TrustedProxy = false | number | string[] | { hops: number; addresses: string[] }

// The names the setting knows for whole ranges, and what they cover.
const RANGES: Record<string, string[]> = {
  loopback: ['127.0.0.0/8', '::1/128'],
  linklocal: ['169.254.0.0/16', 'fe80::/10'],
  uniquelocal: ['10.0.0.0/8', '172.16.0.0/12', '192.168.0.0/16', 'fc00::/7'],
}

function isProxyAddress(entry: string): boolean {
  if (entry in RANGES) return true
  const [ip = '', bits, ...rest] = entry.split('/')
  const kind = isIP(ip)
  if (kind === 0 || rest.length > 0) return false
  if (bits === undefined) return true
  const prefix = Number(bits)
  // A prefix of 0 trusts every address, which is what this setting must never do.
  return /^\d+$/.test(bits) && prefix >= 1 && prefix <= (kind === 4 ? 32 : 128)
}

/**
 * TRUST_PROXY: the proxy's addresses ("127.0.0.1", "10.0.0.0/8, ::1"), a hop count ("1"), or both
 * ("2, 10.0.0.5": two hops, the nearest being that proxy). Trusting every sender is refused: any
 * client could then pick its own address. So is a bare hop count while `host` lets the network
 * connect, since a client that connects directly would count as the proxy.
 */
export function parseTrustProxy(text: string | undefined, host = 'localhost'): TrustedProxy {
  const value = text?.trim() ?? ''
  if (value === '' || value === '0') return false
  const entries = value.split(',').map((entry) => entry.trim().toLowerCase())
  const counts = entries.filter((entry) => /^\d+$/.test(entry))
  const addresses = entries.filter((entry) => !/^\d+$/.test(entry))
  const bad = addresses.find((entry) => !isProxyAddress(entry))
  if (bad !== undefined || counts.length > 1 || counts[0] === '0') {
    throw new Error(
      `TRUST_PROXY takes the proxy's addresses (IP or CIDR), a hop count, or a hop count and the addresses, not "${value}"`,
    )
  }
  if (counts.length === 0) return addresses
  const hops = Number(counts[0])
  if (addresses.length > 0) return { hops, addresses }
  if (!isLoopback(host)) {
    throw new Error(
      `TRUST_PROXY=${value} believes whoever connects, and HOST=${host} lets any device on the network connect ` +
        `and name its own address. Add the proxy's address: TRUST_PROXY="${value}, <proxy address>".`,
    )
  }
  return hops
}

const plainAddress = (address: string) => {
  const lower = address.toLowerCase()
  return lower.startsWith('::ffff:') && isIP(lower.slice(7)) === 4 ? lower.slice(7) : lower
}

function addressMatcher(entries: string[]): (address: string) => boolean {
  const list = new BlockList()
  for (const entry of entries.flatMap((name) => RANGES[name] ?? [name])) {
    const [ip = '', bits] = entry.split('/')
    const type = isIP(ip) === 4 ? 'ipv4' : 'ipv6'
    if (bits === undefined) list.addAddress(ip, type)
    else list.addSubnet(ip, Number(bits), type)
  }
  return (address) => {
    const plain = plainAddress(address)
    const kind = isIP(plain)
    return kind !== 0 && list.check(plain, kind === 4 ? 'ipv4' : 'ipv6')
  }
}

/** Whether a connection comes straight from the proxy, which carries many clients' requests. */
export function isProxyPeer(trusted: TrustedProxy): (address: string) => boolean {
  if (trusted === false) return () => false
  if (typeof trusted === 'number') return isLoopback
  return addressMatcher(Array.isArray(trusted) ? trusted : trusted.addresses)
}

/**
 * In the form the server takes: whether the `hop`-th address, counting from the connection's own,
 * belongs to a proxy whose `X-Forwarded-For` entry is believed.
 */
export function proxyTrust(trusted: TrustedProxy): false | ((address: string, hop: number) => boolean) {
  if (trusted === false) return false
  const peer = isProxyPeer(trusted)
  if (Array.isArray(trusted)) return peer
  const hops = typeof trusted === 'number' ? trusted : trusted.hops
  return (address, hop) => hop < hops && (hop > 0 || peer(address))
}
