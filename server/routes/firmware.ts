/*
 * Answers a serial number with either the details of its configured release or the image itself,
 * chosen by `requ`. Both answers start from the same release lookup and the same image, so the
 * details can carry the hash of the bytes to download.
 */
import { createHash } from 'node:crypto'
import type { FastifyPluginAsync } from 'fastify'
import { releaseFor } from '../config'
import type { ServerContext } from '../context'
import { firmwareImage } from '../firmware-image'
import { failure, success } from '../replies'
import { serialField } from '../schemas'

interface FirmwareQuery {
  requ: 'version' | 'update-file'
  serial_number: string
}

const querystring = {
  type: 'object',
  properties: { requ: { type: 'string', enum: ['version', 'update-file'] }, serial_number: serialField },
  required: ['requ', 'serial_number'],
} as const

/** GET /api/get-firmware-update: the catalogue's release for a serial number, or its image. */
export const firmwareRoutes: FastifyPluginAsync<{ ctx: ServerContext }> = async (app, { ctx }) => {
  app.get<{ Querystring: FirmwareQuery }>('/get-firmware-update', { schema: { querystring } }, async (request, reply) => {
    const { requ, serial_number: serial } = request.query
    const release = releaseFor(ctx.config.current, serial)
    if (!release.available) return reply.code(404).send(failure('something_went_wrong'))
    // The hash and the download come from separate requests, so firmwareImage must give the same
    // bytes for the same serial, version and size. A release changed between the two requests
    // makes the app's comparison fail.
    const image = firmwareImage(serial, release.version, release.size)
    if (requ === 'update-file') return reply.type('application/octet-stream').send(image)
    return reply.send(
      success({
        version: release.version,
        en_firmware_description: release.descriptions.en,
        tr_firmware_description: release.descriptions.tr,
        // The app checks the downloaded image against it before writing or storing it.
        sha256: createHash('sha256').update(image).digest('hex'),
      }),
    )
  })
}
