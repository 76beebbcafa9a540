/*
 * Holds the user manual as data: one page each for real-time scanning, the pointer and underground
 * scanning, built from catalogue keys, picture paths and tagged entries. An entry's `kind` decides
 * which keys it carries, so code that switches on it gets the fields narrowed by the compiler.
 * Entries and even whole step lists are shared between pages by reference. MANUAL_INDEX names
 * routes, not these page objects, so a new page has to be added there separately.
 */
import type { KeyPath } from '@/core/i18n/catalogue'
import type { RouteName } from '@/core/router/routeTable'

/** One bulleted entry of a manual section. `rich` texts carry bold markup. */
export type ManualEntry =
  | { kind: 'text'; text: KeyPath; rich?: boolean }
  /** The mode's name in bold between quotes. */
  | { kind: 'tapMode' }
  /** A label in bold, a colon and a space, then its description. */
  | { kind: 'labelled'; label: KeyPath; text: KeyPath; rich?: boolean }
  /** The settings gear, a colon and a space, then its description. */
  | { kind: 'gear'; text: KeyPath }
  /** A sentence with the settings gear in the middle. */
  | { kind: 'gearStep'; before: KeyPath; after: KeyPath }
  /** The calibration notice and its picture, then optionally a closing line in bold. */
  | { kind: 'calibration'; then?: KeyPath }

/**
 * There is no `kind` here: the two shapes differ by having `entries` or `gearParagraph`, so code
 * has to test which one is present before reading it. A missing `small` is undefined and so counts
 * as false.
 */
export type ManualSection =
  | { heading: KeyPath; small?: boolean; entries: ManualEntry[] }
  /** A centred paragraph with the settings gear between its two texts; the second is rich. */
  | { heading: KeyPath; small?: boolean; gearParagraph: { before: KeyPath; after: KeyPath } }

/**
 * Every text is a KeyPath, so a key outside that type fails to compile rather than reaching the
 * page.
 */
export interface ManualPage {
  /** The mode the page describes and "Use Now" opens. */
  mode: RouteName
  /**
   * A `tapMode` entry has no key of its own, so the name it shows has to come from the page around
   * it. That is what lets pages of different modes share the entry.
   */
  name: KeyPath
  /**
   * A plain string: a mistyped path compiles and shows up only as a missing picture.
   */
  picture: string
  description: KeyPath
  /**
   * The array may belong to another page as well, so changing it in place for one page changes
   * both.
   */
  howToUse: ManualEntry[]
  /**
   * Both shapes may stand in one list: the underground page starts with a gear paragraph and goes
   * on with four entry sections.
   */
  sections: ManualSection[]
}

/**
 * First step of the real-time and underground lists; the pointer page gets it through the
 * real-time list.
 */
const ensureConnected: ManualEntry = { kind: 'text', text: 'message.um_ensure_device_connected' }
/**
 * Stands in a settings section of all three pages, so an edit here shows on each of them.
 */
const calibrationSetting: ManualEntry = { kind: 'labelled', label: 'message.calibration', text: 'message.um_calibration_desc' }

/**
 * Its step list serves the pointer page too, including the closing line under the calibration
 * picture, so a step that holds for real-time scanning alone cannot simply be added here.
 */
export const REALTIME_MANUAL: ManualPage = {
  mode: 'RealTimeScanning',
  name: 'message.realtime_scanning',
  picture: '/assets/images/realtime-scanning.png',
  description: 'message.um_realtime_description',
  howToUse: [
    ensureConnected,
    { kind: 'tapMode' },
    { kind: 'text', text: 'message.um_tap_start_trq', rich: true },
    { kind: 'calibration', then: 'message.um_realtime_calibration_complete' },
  ],
  sections: [
    {
      heading: 'message.um_button_functions',
      entries: [
        { kind: 'labelled', label: 'message.stop', text: 'message.um_realtime_stop_desc' },
        { kind: 'labelled', label: 'message.continue', text: 'message.um_realtime_continue_desc' },
        { kind: 'labelled', label: 'message.reset', text: 'message.um_realtime_reset_desc' },
      ],
    },
    { heading: 'message.realtime_scanning_settings', small: true, entries: [calibrationSetting] },
  ],
}

/**
 * Has to stay below REALTIME_MANUAL: `howToUse` is read from it while the module loads, and a
 * const read before its initialisation throws.
 */
export const POINTER_MANUAL: ManualPage = {
  mode: 'Pointer',
  name: 'message.pointer',
  picture: '/assets/images/pointer-media.png',
  description: 'message.um_pointer_description',
  howToUse: REALTIME_MANUAL.howToUse,
  sections: [
    {
      heading: 'message.um_button_functions',
      entries: [
        { kind: 'labelled', label: 'message.stop', text: 'message.um_pointer_stop_desc' },
        { kind: 'gear', text: 'message.um_pointer_settings_icon_desc' },
      ],
    },
    {
      heading: 'message.pointer_settings',
      small: true,
      entries: [
        calibrationSetting,
        { kind: 'labelled', label: 'message.sound', text: 'message.um_pointer_sound_desc' },
        { kind: 'labelled', label: 'message.sensivity', text: 'message.um_pointer_sensivity_desc' },
        { kind: 'labelled', label: 'message.show_on_page', text: 'message.um_pointer_show_on_page_desc', rich: true },
      ],
    },
  ],
}

/**
 * Has its own nine steps, because the mode is set up through the gear before calibrating and goes
 * on with moving and scanning afterwards. The calibration step leaves out `then`; the completion
 * text follows as a separate rich entry.
 */
export const UNDERGROUND_MANUAL: ManualPage = {
  mode: 'UndergroundScanning',
  name: 'message.underground_scanning',
  picture: '/assets/images/underground-scanning.png',
  description: 'message.um_underground_description',
  howToUse: [
    ensureConnected,
    { kind: 'tapMode' },
    { kind: 'gearStep', before: 'message.um_tap_icon1', after: 'message.um_tap_icon2' },
    { kind: 'text', text: 'message.um_underground_set_settings', rich: true },
    { kind: 'text', text: 'message.um_tap_calibrate_b', rich: true },
    { kind: 'calibration' },
    { kind: 'text', text: 'message.um_underground_calibration_complete', rich: true },
    { kind: 'text', text: 'message.um_underground_move', rich: true },
    { kind: 'text', text: 'message.um_underground_scan_done', rich: true },
  ],
  sections: [
    {
      heading: 'message.underground_scanning_settings',
      gearParagraph: { before: 'message.um_underground_settings_desc1', after: 'message.um_underground_settings_desc2' },
    },
    {
      heading: 'message.scan_area_options',
      small: true,
      entries: [
        { kind: 'labelled', label: 'message.step_length', text: 'message.um_underground_step_length_desc' },
        { kind: 'labelled', label: 'message.scan_width', text: 'message.um_underground_scan_width_desc', rich: true },
        { kind: 'labelled', label: 'message.scan_height', text: 'message.um_underground_scan_height_desc', rich: true },
      ],
    },
    {
      heading: 'message.scan_settings',
      small: true,
      entries: [
        calibrationSetting,
        { kind: 'labelled', label: 'message.walk_style', text: 'message.um_underground_walk_style_desc' },
        { kind: 'labelled', label: 'message.get_sample_sound', text: 'message.um_underground_get_sample_sound_desc', rich: true },
        { kind: 'labelled', label: 'message.auto_scan', text: 'message.um_underground_auto_scan_desc', rich: true },
        {
          kind: 'labelled',
          label: 'message.auto_scan_interval',
          text: 'message.um_underground_auto_scan_interval_desc',
          rich: true,
        },
      ],
    },
    {
      heading: 'message.view_options',
      small: true,
      entries: [
        { kind: 'labelled', label: 'message._2d', text: 'message.um_underground_2d_desc' },
        { kind: 'labelled', label: 'message.show_depth', text: 'message.um_underground_show_depth_desc' },
        { kind: 'labelled', label: 'message.color_scale', text: 'message.um_underground_color_scale_desc' },
      ],
    },
    {
      heading: 'message.um_underground_graph_usage',
      small: true,
      entries: [
        { kind: 'text', text: 'message.um_underground_graph_scaling' },
        { kind: 'text', text: 'message.um_underground_graph_scale_reset' },
      ],
    },
  ],
}

/** The index, in its order: each item opens its page. */
export const MANUAL_INDEX: ReadonlyArray<{ page: RouteName; label: KeyPath }> = [
  { page: 'UserManualUndergroundScanning', label: 'message.underground_scanning' },
  { page: 'UserManualRealTimeScanning', label: 'message.realtime_scanning' },
  { page: 'UserManualPointer', label: 'message.pointer' },
]

/**
 * A code listed here needs a matching file, calibrating_tr.png for 'tr'. The match is exact: 'de'
 * gets calibrating_en.png, and so would 'tr-TR'.
 */
const CALIBRATION_PICTURES = ['en', 'tr']

/** The calibration notice as the language shows it; a language without its own picture gets the English one. */
export const calibrationPicture = (languageCode: string): string =>
  `/assets/images/calibrating_${CALIBRATION_PICTURES.includes(languageCode) ? languageCode : 'en'}.png`
