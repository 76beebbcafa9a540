/*
 * Checks how catalogue texts split into plain and bold runs, first through real catalogue entries,
 * then on hand-written markup. The catalogue cases resolve the text with marks and hand the real
 * values to `richSegments` afterwards, so tags inside a value must come out as literal text. The
 * language is state shared by the module, so each catalogue case sets its own.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { setCatalogueLanguage, t, type AnyKeyPath } from './catalogue'
import { richSegments, valueMarks, type RichSegment } from './rich'

const plain = (text: string): RichSegment => ({ text, bold: false })
const bold = (text: string): RichSegment => ({ text, bold: true })

function rich(code: string, path: AnyKeyPath, values: unknown[]): RichSegment[] {
  setCatalogueLanguage(code)
  return richSegments(t(path, valueMarks(values.length)), values)
}

afterEach(() => setCatalogueLanguage(''))

describe('rich catalogue texts', () => {
  const attack = '<img src=x onerror=alert(1)>'

  // The value that itself holds a mark and a `<b>` must survive untouched: inserted values are not
  // scanned again.
  it.each<[string, AnyKeyPath, unknown[], RichSegment[]]>([
    ['en', 'message.you_are_logged_in_as', [attack], [plain('You are logged in as '), bold(attack)]],
    ['tr', 'message.you_are_logged_in_as', ['</b><b>x'], [bold('</b><b>x'), plain(' olarak giriş yaptınız')]],
    [
      'tr',
      'message.enter_6_digit_code',
      ['5551234567'],
      [plain('Lütfen '), bold('5551234567'), plain(' adresine gönderilen 6 haneli kodu girin')],
    ],
    ['en', 'message.um_tap_mode', ['Pointer'], [plain('Tap '), bold('"Pointer"'), plain(' on the home screen.')]],
    ['en', 'message.welcome_to_app', ['Orvik 3D'], [plain('Welcome to '), bold('Orvik 3D'), plain(' app.')]],
    ['en', 'message.scan_with_name', [`${valueMarks(1)[0]}<b>`], [plain(`Scan: ${valueMarks(1)[0]}<b>`)]],
    ['en', 'message.homepage', [], [plain('Home')]],
    ['en', 'message.no_such_key', [], [plain('message.no_such_key')]],
  ])('in %s: %s with %j', (code, path, values, expected) => {
    expect(rich(code, path, values)).toEqual(expected)
  })

  it.each<[string, unknown[], RichSegment[]]>([
    ['', [], []],
    ['<b></b>', [], []],
    ['a <b>b <b>c</b> d</b> e', [], [plain('a '), bold('b c'), plain(' d e')]],
    ['<b>open', [], [bold('open')]],
    ['x<i>y</i>', [], [plain('x<i>y</i>')]],
    [`${valueMarks(2).join(' ')}`, [0, null], [plain('0 ')]],
  ])('splits %j', (marked, values, expected) => {
    // In the nested case the second `<b>` finds bold already on and is dropped, the first `</b>`
    // ends the run "b c", and the last `</b>` changes nothing.
    expect(richSegments(marked, values)).toEqual(expected)
  })
})
