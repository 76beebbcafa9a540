/*
 * Table tests for the pure functions behind a six-box code input: changing a box, pasting and
 * moving the focus. Box states are written as six-character strings with a dot for an empty box,
 * so each row reads as a before and after picture.
 */
import { describe, expect, it } from 'vitest'
import { changeBox, focusAfterKey, isCompleteCode, pastedBoxes } from './codeBoxes'

/**
 * Short text is padded with empty boxes: "47" gives "4", "7" and four empty strings.
 */
const boxes = (text: string) => [...text.padEnd(6, '.')].map((c) => (c === '.' ? '' : c))
const shown = (list: string[]) => list.map((c) => c || '.').join('')

describe('changeBox', () => {
  // With "5678" typed in box 4, only 6 - 4 = 2 digits fit, so "56" lands and "78" is dropped.
  // Exactly six digits ignore the index, while five or seven spread from it.
  it.each([
    ['typing a digit fills the box', '......', 0, '4', '4.....'],
    ['a letter empties the box', '4.....', 1, 'a', '4.....'],
    ['a digit with a letter empties the box', '47....', 1, '7a', '4.....'],
    ['deleting empties the box', '471...', 2, '', '47....'],
    ['a second digit spreads over the next box', '4.....', 0, '47', '47....'],
    ['spreading overwrites the following boxes', '123456', 1, '90', '190456'],
    ['digits past the last box are dropped', '1234..', 4, '5678', '123456'],
    ['a whole code in one box fills from the first', '......', 3, '987654', '987654'],
    ['seven digits spread from this box', '......', 0, '9876543', '987654'],
    ['five digits spread from this box', '......', 2, '98765', '..9876'],
  ])('%s', (_name, before, index, value, after) => {
    expect(shown(changeBox(boxes(before), index, value))).toBe(after)
  })
})

describe('pastedBoxes', () => {
  it.each([
    ['123456', '123456'],
    ['1234567', '123456'],
    ['12345', null],
    ['123 456', null],
    ['12345a', null],
    ['', null],
  ])('%j gives %j', (text, code) => {
    const result = pastedBoxes(text)
    // A null result passes through && unchanged, so the table can expect null itself.
    expect(result && result.join('')).toBe(code)
  })
})

describe('focusAfterKey', () => {
  // Any key that is not ignored or a backward one moves forward, even a letter; at either end the
  // focus stays, shown as null.
  it.each([
    ['7', 0, 1],
    ['7', 5, null],
    ['a', 2, 3],
    ['Backspace', 3, 2],
    ['ArrowLeft', 1, 0],
    ['Backspace', 0, null],
    ['ArrowRight', 2, 3],
    ['Shift', 2, null],
    ['Tab', 2, null],
    ['Meta', 2, null],
    ['Alt', 2, null],
    ['Control', 2, null],
  ])('%s in box %i moves to %j', (key, index, target) => expect(focusAfterKey(key, index)).toBe(target))
})

it('a code is complete with six digits only', () => {
  expect([isCompleteCode('123456'), isCompleteCode('12345'), isCompleteCode('12345a'), isCompleteCode('1234567')]).toEqual([
    true,
    false,
    false,
    false,
  ])
})
