import fastifyStatic from '@fastify/static'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { existsSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { failure } from './replies'

const API_PREFIXES = ['/api/', '/auth/', '/dev/']

export const isApiPath = (path: string) => API_PREFIXES.some((prefix) => path.startsWith(prefix) || `${path}/` === prefix)

/**
 * Serves the built app from `dir` (when it holds an index.html) and answers every other unknown GET of a
 * page address with that index, so the app's own routes survive a reload. Returns whether the app is served.
 */
export async function serveApp(app: FastifyInstance, dir: string | null): Promise<boolean> {
  const root = dir === null ? null : resolve(dir)
  const served = root !== null && existsSync(join(root, 'index.html'))
  if (served) {
    await app.register(fastifyStatic, {
      root,
      cacheControl: false,
      // Vite's hashed files never change; everything else is checked on each load.
      setHeaders: (res, path) =>
        res.setHeader(
          'cache-control',
          path.startsWith(join(root, 'assets')) ? 'public, max-age=31536000, immutable' : 'no-cache',
        ),
    })
  }
  app.setNotFoundHandler((request: FastifyRequest, reply: FastifyReply) => {
    const path = request.url.split('?')[0] ?? '/'
    const page =
      (request.method === 'GET' || request.method === 'HEAD') && !isApiPath(path) && !path.split('/').pop()?.includes('.')
    if (served && page) return reply.header('cache-control', 'no-cache').sendFile('index.html')
    return reply.code(404).send(failure('something_went_wrong'))
  })
  return served
}
