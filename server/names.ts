// A letter, digit, punctuation mark or symbol that is drawn: not one of the characters a renderer
// skips (zero-width ones, direction marks and overrides, fillers) nor the blank braille pattern.
const VISIBLE = /(?![\p{Default_Ignorable_Code_Point}\u2800])[\p{L}\p{N}\p{P}\p{S}]/u
// Half of a UTF-16 pair with no other half: it cannot be stored as text, only replaced.
const LONE_SURROGATE = /\p{Cs}/u

const NAME_LENGTH = { min: 4, max: 50 }

/** A display name, already trimmed: 4 to 50 characters, at least one of them visible, all of them storable. */
export function isValidName(name: string): boolean {
  const length = [...name].length
  return length >= NAME_LENGTH.min && length <= NAME_LENGTH.max && VISIBLE.test(name) && !LONE_SURROGATE.test(name)
}
