/*
 * Checks how a typed contact is sorted into e-mail, phone or neither, and the rules that follow
 * from it: length limits, the number as sent, password length and the user's label.
 */
import { describe, expect, it } from 'vitest'
import { contactKind, contactMaxLength, passwordsLongEnough, userLabel, withoutLeadingZero } from './contact'

describe('contactKind', () => {
  // Fifteen digits still count as a phone, since the eleven-character limit is no part of this
  // test of kind. Nine digits are one short of the minimum, and the Arabic-Indic digits fail
  // because the pattern takes 0-9 alone.
  it.each([
    ['ada@example.com', 'email'],
    ['ADA@EXAMPLE.COM', 'email'],
    ['ada@example', 'none'],
    ['5321234567', 'phone'],
    ['05321234567', 'phone'],
    ['053212345678901', 'phone'],
    ['532123456', 'none'],
    ['53212a4567', 'none'],
    ['532 1234567', 'none'],
    ['+905321234567', 'none'],
    ['٥٣٢١٢٣٤٥٦٧', 'none'],
    ['', 'none'],
  ])('%j is %s', (text, kind) => expect(contactKind(text)).toBe(kind))

  it('lets a phone number stop at eleven characters and anything else at 250', () => {
    expect([contactMaxLength('phone'), contactMaxLength('email'), contactMaxLength('none')]).toEqual([11, 250, 250])
  })
})

describe('withoutLeadingZero', () => {
  it.each([
    ['05321234567', '5321234567'],
    ['0532123456', '532123456'],
    ['5321234567', '5321234567'],
    ['005321234567', '05321234567'],
  ])('%s is sent as %s', (typed, sent) => expect(withoutLeadingZero(typed)).toBe(sent))
})

describe('passwordsLongEnough', () => {
  // 'secret' and 'secrex' pass although they differ: length alone is compared, and six characters
  // is the shortest that passes.
  it.each([
    ['secret', 'secret', true],
    ['secret', 'secrex', true],
    ['secre', 'secret', false],
    ['secret', 'secre', false],
    ['', '', false],
  ])('%j and %j: %s', (password, repeated, ok) => expect(passwordsLongEnough(password, repeated)).toBe(ok))
})

describe('userLabel', () => {
  it.each([
    [{ name: 'Ada', email: 'ada@example.com' }, 'Ada'],
    [{ name: '', phone: '5321234567' }, '5321234567'],
    [{ name: '', email: 'ada@example.com' }, 'ada@example.com'],
  ])('%j shows %s', (user, label) => expect(userLabel(user)).toBe(label))
})
