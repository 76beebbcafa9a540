/*
 * JSON schemas for request bodies, built from shared field rules so that the same kind of value is
 * held to the same limits wherever it is accepted. Small bodies are put together with bodyOf,
 * while the configuration change is written out as one nested schema.
 */
import { MAX_FIRMWARE_SIZE } from './config'

// Printable text: no control characters.
const PRINTABLE = '^[^\\u0000-\\u001f\\u007f]*$'

export const emailField = { type: 'string', format: 'email', maxLength: 250 } as const
/** Digits only, no leading zero (the app strips one), 10 to 15 digits. */
export const phoneField = { type: 'string', pattern: '^[1-9][0-9]{9,14}$' } as const
/**
 * A string rather than a number, so leading zeros survive: "004711" would shrink to 4711.
 */
export const codeField = { type: 'string', pattern: '^[0-9]{6}$' } as const
export const newPasswordField = { type: 'string', minLength: 6, maxLength: 128 } as const
export const passwordField = { type: 'string', minLength: 1, maxLength: 128 } as const
export const nameField = { type: 'string', minLength: 4, maxLength: 50, pattern: PRINTABLE } as const
export const identifierField = { type: 'string', minLength: 1, maxLength: 512, pattern: '^[^\\u0000]*$' } as const
export const serialField = { type: 'string', minLength: 1, maxLength: 64, pattern: PRINTABLE } as const
const versionText = { type: 'string', minLength: 1, maxLength: 64, pattern: PRINTABLE } as const
const description = { type: 'string', maxLength: 2000 } as const
const size = { type: 'integer', minimum: 0, maximum: MAX_FIRMWARE_SIZE } as const

/**
 * Every listed property is required unless a shorter list is passed. additionalProperties is left
 * unset, so an undeclared field does not fail validation.
 */
export function bodyOf(properties: Record<string, object>, required = Object.keys(properties)) {
  return { type: 'object', properties, required } as const
}

export const emptyBody = { type: ['object', 'null'] } as const

const descriptions = {
  type: 'object',
  additionalProperties: false,
  properties: { en: description, tr: description },
} as const

/**
 * Nothing is required, so a change may carry a single field. The firmware map takes up to 1000
 * entries whose keys must pass serialField, and an entry may be null instead of an object.
 */
export const configChangeBody = {
  type: 'object',
  additionalProperties: false,
  properties: {
    appVersion: versionText,
    buyPath: { type: 'string', maxLength: 500, pattern: PRINTABLE },
    firmwareVersion: versionText,
    firmwareSize: size,
    firmwareDescriptions: descriptions,
    firmware: {
      type: 'object',
      maxProperties: 1000,
      propertyNames: serialField,
      additionalProperties: {
        type: ['object', 'null'],
        additionalProperties: false,
        properties: { version: versionText, size, descriptions, available: { type: 'boolean' } },
      },
    },
  },
} as const
