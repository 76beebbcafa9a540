import { readFileSync } from 'node:fs'
import type { Server } from 'node:net'

export interface ConnectionLimits {
  /** Open connections at once; further ones are closed as they arrive. */
  total: number
  /** Open connections of one client address (a trusted proxy is not held to it). */
  perClient: number
}

/** Descriptors the connections must leave free: files being served, the database and its journal, the log. */
export const DESCRIPTOR_RESERVE = 64
const ASSUMED_DESCRIPTORS = 1024
const MOST_CONNECTIONS = 1000
const MOST_PER_CLIENT = 128

/** The process's soft limit of open files, read from /proc; where it cannot be read, the common 1024. */
export function descriptorLimit(limitsText?: string): number {
  let text = limitsText
  if (text === undefined) {
    try {
      text = readFileSync('/proc/self/limits', 'utf8')
    } catch {
      return ASSUMED_DESCRIPTORS
    }
  }
  const soft = /^Max open files\s+(\d+|unlimited)/m.exec(text)?.[1]
  if (soft === undefined) return ASSUMED_DESCRIPTORS
  return soft === 'unlimited' ? Number.MAX_SAFE_INTEGER : Number(soft)
}

/**
 * Half the descriptors (at most 1000) unless `total` is given, so every connection can have a file
 * open while it is served, and a quarter of the total (at most 128) for one client, so one client's
 * idle sockets cannot shut everyone else out.
 */
export function defaultConnectionLimits(descriptors: number, total?: number): ConnectionLimits {
  const all = total ?? Math.max(1, Math.min(MOST_CONNECTIONS, Math.floor(descriptors / 2)))
  return { total: all, perClient: Math.max(1, Math.min(MOST_PER_CLIENT, Math.floor(all / 4))) }
}

/**
 * Keeps the server's connections under `limits`: past the total the kernel's next connection is
 * closed at once (before it could use the descriptor a file read needs), and a client past its
 * share likewise, while everyone else's connections go on being answered.
 */
export function capConnections(server: Server, limits: ConnectionLimits, isProxy: (address: string) => boolean): void {
  server.maxConnections = limits.total
  const open = new Map<string, number>()
  server.on('connection', (socket) => {
    const address = socket.remoteAddress
    if (address === undefined || isProxy(address)) return
    const count = (open.get(address) ?? 0) + 1
    if (count > limits.perClient) {
      socket.destroy()
      return
    }
    open.set(address, count)
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1
      if (left > 0) open.set(address, left)
      else open.delete(address)
    })
  })
}
