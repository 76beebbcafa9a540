/*
 * Checks the two language files and the lookup built on them. The first group reads the JSON from
 * disk and compares keys, placeholders and compiled output with the lists above the tests. The
 * second sets a language and checks which text comes back, including the fallback from an unknown
 * language to Turkish and from there to English. Most tests work on the shared `i18n`, whose
 * language is reset after each one; those that take a text away create a catalogue of their own.
 */
import { readFileSync } from 'node:fs'
import { baseCompile } from '@intlify/message-compiler'
import { afterEach, describe, expect, it } from 'vitest'
import {
  createCatalogue,
  currentLanguage,
  hasText,
  holdsText,
  i18n,
  languages,
  setCatalogueLanguage,
  shownLanguage,
  t,
  type AnyKeyPath,
} from './catalogue'
import { valueMarks } from './rich'

// Every key in catalogue order, as both language files must hold them.
const catalogueOrder = [
  'new',
  'welcome',
  'connect_your_device_now',
  'welcome_to_app',
  'app_desc',
  'select_language',
  'connect_device_auto_or_manually',
  'auto_connect',
  'select_from_list',
  'next',
  'back',
  'finish',
  'hello',
  'connecting',
  'make_sure_ble_on',
  'please_enable_bluetooth',
  'homepage',
  'close',
  'language',
  'settings',
  'realtime_scanning',
  'underground_scanning',
  'dark_mode',
  'on',
  'off',
  'system',
  'en',
  'tr',
  'saved_scannings',
  'cancel',
  'connect_later',
  'devices',
  'not_connected',
  'connected',
  'my_devices',
  'other_devices',
  'forget_this_device',
  'forget_device',
  'connect_auto',
  'reset_app',
  'settings_avatar_description',
  'walkStyle_zigzag',
  'walkStyle_bottomToTop',
  'couldnt_open_scan_file',
  'bluetooth_is_disabled',
  'connected_to_device_with_name',
  'disconnected_from_device_with_name',
  'reset_app_warning',
  'reset_app_warning2',
  'username',
  'connect',
  'model',
  'color',
  'serial_number',
  'origin',
  'couldnt_connect_to_device',
  'modal_done',
  'more_info',
  'register_info',
  'register_info_description',
  'saved_scannings_description',
  'unknown',
  'welcome_to_app_finish',
  'start',
  'stop',
  'continue',
  'reset',
  'calibrating',
  'calibration_failed',
  'calibration_done',
  'delete',
  'edit',
  'delete_all',
  'search',
  'no_saved_scannings',
  'no_saved_scannings_description',
  'search_no_saved_scannings',
  'delete_all_scans_warning',
  'all_scans_deleted',
  'delete_selected_scans_warning',
  'selected_scans_deleted',
  'scan_already_exists',
  'scan_uploaded_with_name',
  'delete_scan_warning_with_name',
  'share_scan',
  'share',
  'rename',
  'scan_with_name',
  'share_option_description',
  '_2d',
  '_3d',
  'view_options',
  'scan_area_options',
  'step_length',
  'scan_width',
  'scan_height',
  'show_depth',
  'scan_saved',
  'calibrate',
  'get_sample',
  'underground_scanning_settings',
  'wrong_scan_width_height_warning',
  'scan_settings',
  'walk_style',
  'get_sample_sound',
  'auto_scan',
  'auto_scan_interval',
  'second',
  'save',
  'scan_cannot_be_saved',
  'firmware_update',
  'version',
  'device_is_up_to_date',
  'checking_for_update',
  'download_and_install',
  'new_version',
  'unable_to_check_for_update',
  'update_progress_description',
  'update_progress_description2',
  'update_progress_description3',
  'update_progress_description4',
  'about_remaining_time_min_sec',
  'about_remaining_time_sec',
  'about_remaining_time_min',
  'updating',
  'device_restarting',
  'update_failed',
  'not_connected_to_internet',
  'firmware_downloaded',
  'orvik_account',
  'orvik_account_description',
  'orvik_forgot_password_or_no_account',
  'email',
  'password',
  'password_confirm',
  'logged_in',
  'forgot_password',
  'create_account_email',
  'create_account_phone',
  'sign_up',
  'password_description',
  'reset_password',
  'you_are_logged_in_as',
  'sign_out',
  'email_or_phone',
  'phone_number',
  'send_code',
  'verification_code',
  'alert_ok',
  'success',
  'verification_code_sent',
  'failed',
  'verification_code_couldnt_sent',
  'verification_code_couldnt_verified',
  'couldnt_login',
  'couldnt_logout',
  'password_reset_code_sent',
  'password_reset_code_couldnt_sent',
  'passwords_dont_match',
  'sign_up_failed',
  'profile',
  'name_surname',
  'enter_code',
  'enter_6_digit_code',
  'new_password',
  'got_no_code',
  'email_example',
  'verify',
  'required',
  'invalid_or_wrong_code',
  'incorrect_email_or_password',
  'something_went_wrong',
  'email_not_available',
  'sign_out_warning',
  'incorrect_phone_number',
  'attemp_time_exceeded',
  'code_valid_for_5_minutes',
  'remaining_time_for_next_code',
  'incorrect_email_address',
  'incorrect_email_address_or_password',
  'name_min_max_length',
  'firmware_version',
  'device_info',
  'gradiometer',
  'magnetometer',
  'model_name',
  'remove',
  'disconnect',
  'device_identifier',
  'copied_to_clipboard',
  'compass',
  'compass_not_supported',
  'north',
  'south',
  'compass_note',
  'device_not_connected',
  'warning',
  'low_battery',
  'low_battery_desc',
  'device_updating',
  'pointer',
  'sensivity',
  'sound',
  'pointer_settings',
  'pointer_sound_triangle',
  'pointer_sound_sine',
  'pointer_sound_square',
  'pointer_sound_sawtooth',
  'pointer_settings_visibility',
  'visible',
  'invisible',
  'enable',
  'preferred_sound',
  'show_on_page',
  'color_scale',
  'connect_device_later',
  'new_firmware_update_available',
  'user_manual',
  'um_realtime_description',
  'um_how_to_use',
  'um_ensure_device_connected',
  'um_tap_start_trq',
  'um_calibration_warning',
  'um_realtime_calibration_complete',
  'um_button_functions',
  'um_realtime_stop_desc',
  'um_realtime_continue_desc',
  'um_realtime_reset_desc',
  'um_ready_to_use',
  'um_use_now',
  'um_underground_description',
  'um_tap_mode',
  'um_tap_icon1',
  'um_tap_icon2',
  'um_underground_set_settings',
  'um_tap_calibrate_b',
  'um_underground_calibration_complete',
  'um_underground_move',
  'um_underground_scan_done',
  'um_underground_settings_desc1',
  'um_underground_settings_desc2',
  'um_underground_step_length_desc',
  'um_underground_scan_width_desc',
  'um_underground_scan_height_desc',
  'um_underground_walk_style_desc',
  'um_underground_get_sample_sound_desc',
  'um_underground_auto_scan_desc',
  'um_underground_auto_scan_interval_desc',
  'um_underground_2d_desc',
  'um_underground_show_depth_desc',
  'um_underground_color_scale_desc',
  'um_underground_graph_usage',
  'um_underground_graph_scaling',
  'um_underground_graph_scale_reset',
  'um_pointer_description',
  'um_pointer_stop_desc',
  'um_pointer_settings_icon_desc',
  'um_pointer_sound_desc',
  'um_pointer_sensivity_desc',
  'um_pointer_show_on_page_desc',
  'modes',
  'too_many_requests',
  'sign_out_warning2',
  'no_account_with_phone_number',
  'phone_number_already_in_use',
  'cannot_create_account',
  'cannot_login',
  'email_already_in_use',
  'no_account_with_email_address',
  'cannot_reset_password',
  'app_update_available',
  'app_update_available_desc',
  'update',
  'auto_download',
  'auto_download_desc',
  'install',
  'preparing_to_install',
  'auto_downloaded',
  'password_reset',
  'password_reset_desc',
  'profile_updated',
  'notifications',
  'notifications_are_disabled',
  'notifications_desc',
  'buy_now',
  'website',
  'unable_to_continue',
  'low_battery_warning',
  'app_version',
  'build_number',
  'calibration',
  'calibration_sensivity_desc',
  'um_calibration_desc',
  'realtime_scanning_settings',
  'delete_account',
  'delete_account_warning',
  'delete_account_warning2',
  'cannot_delete_account',
  'account_deleted',
  'remove_device',
  'remove_device_warning',
  'account_binding',
  'account_binding_desc',
  'account_binding_desc2',
  'account_bind_alert',
  'account_bind_alert_desc',
  'account_unbind_alert',
  'account_unbind_alert_desc',
  'account_binding_must_be_online',
  'account_binding_must_be_connected',
  'bound_to_another_account',
  'app_voice',
  'speech_connected_to_device',
  'speech_disconnected_from_device',
  'speech_app_language_changed',
  'speech_calibration_successful',
  'speech_calibration_failed',
  'speech_calibraring',
  'speech_app_update_available',
  'speech_device_firmware_update_available',
  'speech_row_finished',
  'speech_scan_finished',
  'app_voice_desc',
  'turn_on_app_voice',
  'setup_later',
  'app_voice_enabled',
]

// Texts the app adds after the catalogue, in their order.
const addedKeys = [
  'saved_scans_unreadable',
  'session_ended',
  'upload_scan',
  'code_digit',
  'location_off_for_scan',
  'open_location_settings',
  'color_scale_default',
  'phone_number_hint',
  'try_again',
  'firmware_update_finished',
  'user_not_stored',
  'scan_name_not_saved',
  'scan_not_deleted',
  'scans_not_deleted',
  'save_scan_again',
  'scan_cannot_be_shared',
  'scan_progress',
]

type Messages = Record<string, string>

/**
 * Reads the source text from disk, next to this test, so the messages are seen as written and not
 * as an import might transform them. `JSON.parse` keeps the order of keys like these, which the
 * order check relies on; only integer-like keys such as "12" would be moved to the front.
 */
function readCatalogue(code: string): { message: Messages } {
  return JSON.parse(readFileSync(new URL(`./${code}.json`, import.meta.url), 'utf8'))
}

/**
 * Read once while the tests are being collected: a missing file or broken JSON fails the whole run
 * here, before a single test starts.
 */
const files = { en: readCatalogue('en'), tr: readCatalogue('tr') }

/**
 * Builds a new object instead of deleting the key, because `files` is shared by all tests and must
 * stay complete.
 */
function without(messages: Messages, key: string): typeof files.en {
  return { message: Object.fromEntries(Object.entries(messages).filter(([k]) => k !== key)) }
}

// The language lives in one module-wide instance, so a test that sets "en" would otherwise leave
// it to the next one.
afterEach(() => setCatalogueLanguage(''))

describe('language files', () => {
  it('hold one group with the same keys in catalogue order', () => {
    expect(catalogueOrder).toHaveLength(326)
    // A key listed twice would make the set smaller than the list. An object cannot hold a key
    // twice, so the comparison below would fail as well, but this line points at the list as the
    // cause.
    expect(new Set(catalogueOrder).size).toBe(326)
    for (const file of Object.values(files)) {
      // A text placed beside the `message` group instead of inside it fails here.
      expect(Object.keys(file)).toEqual(['message'])
      // Arrays are compared position by position, so two swapped keys fail as surely as a missing
      // one. A new text therefore goes at the same place in both files and in the lists, normally
      // at the end of `addedKeys`.
      expect(Object.keys(file.message)).toEqual([...catalogueOrder, ...addedKeys])
    }
  })

  it('give every key a text in both languages, with the same placeholders', () => {
    // Sorted, because the languages may need the values in a different word order: "{1} of {0}"
    // and "{0}: {1}" both give {0}, {1}. Repeats are kept, so using {0} twice in one language only
    // is a mismatch. `match` returns null for a text without placeholders, hence the empty array.
    const placeholders = (text: string) => (text.match(/\{\d+\}/g) ?? []).sort()
    for (const key of catalogueOrder) {
      const [english, turkish] = [files.en.message[key], files.tr.message[key]]
      // The key is passed as the message of the assertion; in a loop over hundreds of texts, a
      // failure would otherwise not say which one it was.
      expect(english.trim(), key).not.toBe('')
      expect(turkish.trim(), key).not.toBe('')
      expect(placeholders(turkish), key).toEqual(placeholders(english))
    }
  })

  it('compile without errors and render exactly their text', () => {
    // Filling the placeholders and unwrapping literals must give the text back; a stray
    // pipe (plural) or at-sign (linked message) would be lost or rejected here.
    const marks = valueMarks(2)
    const expected = (source: string) =>
      source.replace(/\{(\d+)\}/g, (_, n: string) => marks[Number(n)]).replace(/\{'([^']*)'\}/g, '$1')
    for (const code of languages) {
      // `t` reads from the current language, so it has to be switched before the texts of that
      // file are rendered.
      setCatalogueLanguage(code)
      for (const [key, source] of Object.entries(files[code].message)) {
        const errors: string[] = []
        // The compiler reports syntax errors through `onError`; collecting them lets one failure
        // show every error of a message.
        baseCompile(source, { onError: (error) => errors.push(error.message) })
        expect(errors, `${code} ${key}`).toEqual([])
        // Needed besides the error check, since a pipe is valid syntax: "a | b" compiles without
        // complaint but renders only one of its sides.
        expect(t(`message.${key}`, marks), `${code} ${key}`).toBe(expected(source))
      }
    }
  })

  // The counterpart of the test above: it proves that the error check can fail at all. A bare
  // at-sign starts a linked message, and what follows it here does not form one.
  it('catch message syntax that would be lost', () => {
    const errors: string[] = []
    baseCompile('name@example.com', { onError: (error) => errors.push(error.message) })
    // Asks only for some error, not for its wording, which belongs to the compiler.
    expect(errors).not.toEqual([])
  })
})

describe('lookup', () => {
  it('lists the languages that have a catalogue, alphabetically', () => {
    expect(languages).toEqual(['en', 'tr'])
    // The keys are sorted because the order in which catalogues were registered does not matter. A
    // language that is listed without messages, or has messages without being listed, fails here.
    expect(Object.keys(i18n.global.messages.value).sort()).toEqual([...languages])
  })

  // The rows cover three rules. A language without a catalogue, such as "de", reads the Turkish
  // text. A path found nowhere comes back as the path itself. Values are inserted as they are, so
  // "{1} @:x" is neither filled in nor followed as a link.
  it.each<[string, AnyKeyPath, (string | number)[], string]>([
    ['en', 'message.connected_to_device_with_name', ['S'], 'Connected to device: S'],
    ['tr', 'message.connected_to_device_with_name', ['S'], 'S adlı cihaza otomatik olarak bağlanıldı'],
    ['de', 'message.connected_to_device_with_name', ['S'], 'S adlı cihaza otomatik olarak bağlanıldı'],
    ['', 'message.homepage', [], 'Ana Sayfa'],
    ['en', 'message.about_remaining_time_min_sec', [1, 30], 'About 1 minutes 30 seconds remaining'],
    [
      'tr',
      'message.account_bind_alert_desc',
      ['SN7', 'ali@x.com'],
      'SN7 seri numaralı cihazı ali@x.com hesabı ile bağlamak istediğinizden emin misiniz?',
    ],
    ['en', 'message.welcome_to_app_finish', ['{1} @:x'], 'Welcome to {1} @:x'],
    ['en', 'message.email_example', [], 'name@example.com'],
    ['tr', 'message.email_example', [], 'isim@ornek.com'],
    ['tr', 'message.en', [], 'English'],
    ['en', 'message.tr', [], 'Türkçe'],
    ['en', 'message.no_such_key', [], 'message.no_such_key'],
    ['de', 'message.de', [], 'message.de'],
    ['de', 'message.speech_scan_finished', [], 'Tarama tamamlandı'],
  ])('in %s: %s %j reads %j', (code, path, values, expected) => {
    setCatalogueLanguage(code)
    // The code is kept as it was set, even when its texts are borrowed: after "de" this still
    // answers "de", not "tr".
    expect(currentLanguage()).toBe(code)
    expect(t(path, values)).toBe(expected)
  })

  it('falls back to English when Turkish lacks the text as well', () => {
    // The reset after each test restores only the shared language, not removed messages, so this
    // test changes a catalogue it made itself.
    const catalogue = createCatalogue()
    catalogue.global.setLocaleMessage('tr', without(files.tr.message, 'homepage'))
    catalogue.global.locale.value = 'de'
    // "de" has no messages and Turkish has just lost this key, so the lookup goes on to English.
    expect(catalogue.global.t('message.homepage')).toBe('Home')
    // Fallback is decided text by text: this key is still in Turkish, so the missing one does not
    // turn the whole language to English.
    expect(catalogue.global.t('message.settings')).toBe('Ayarlar')
  })

  // Unlike the lookup, this question ignores fallbacks. For "de" the path would be shown in
  // Turkish, yet the answer is false, so a caller can tell a language's own text from a borrowed
  // one.
  it.each<[string, AnyKeyPath, boolean]>([
    ['en', 'message.too_many_requests', true],
    ['tr', 'message.too_many_requests', true],
    ['en', 'message.not_a_server_key', false],
    ['de', 'message.too_many_requests', false],
    ['', 'message.too_many_requests', false],
  ])('has text in %s for %s: %s', (code, path, expected) => {
    setCatalogueLanguage(code)
    expect(hasText(path)).toBe(expected)
  })

  it.each([
    ['en', 'en'],
    ['tr', 'tr'],
    ['de', 'tr'],
    ['', 'tr'],
  ])('texts for the language %j are shown in %j', (code, shown) => {
    // Any code without a catalogue gives "tr", in line with the first step of the text fallback.
    expect(shownLanguage(code)).toBe(shown)
  })

  it('has text only for the current language, not for a fallback', () => {
    const catalogue = createCatalogue()
    catalogue.global.setLocaleMessage('en', without(files.en.message, 'homepage'))
    // Set on the instance itself, because `setCatalogueLanguage` takes only a code and no
    // catalogue.
    catalogue.global.locale.value = 'en'
    // English falls back too: its text is gone, so the Turkish one is shown. That makes the next
    // line meaningful, as a text is shown and still does not count as held.
    expect(catalogue.global.t('message.homepage')).toBe('Ana Sayfa')
    // `holdsText` takes the catalogue as an argument, which is what lets the altered one be asked;
    // `hasText` accepts only a path.
    expect(holdsText(catalogue, 'message.homepage')).toBe(false)
    // Shows that the false above comes from the removed key and not from the new catalogue being
    // empty.
    expect(holdsText(catalogue, 'message.settings')).toBe(true)
  })
})
