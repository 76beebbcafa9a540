/*
 * Checks the committed Android and iOS project files as text, XML, property lists and image bytes,
 * without building either app. The Android manifest is parsed once while the module loads, and its
 * permissions go into a map that the first tests look up. The iOS tests share one parsed
 * Info.plist, and the privacy tests also search the Xcode project as plain text. Versions are
 * compared with package.json. Some assertions match source text by pattern, so rewording or
 * reformatting those lines can fail a test although the behaviour stays the same.
 */
import { existsSync, readFileSync } from 'node:fs'
import { DOMParser, type Element } from '@xmldom/xmldom'
import plist from 'plist'
import { describe, expect, it } from 'vitest'

/**
 * Paths are given from the repository root, two folders above this one. The result is decoded as
 * UTF-8, so binary files such as the PNG icon have to be read separately.
 */
const file = (path: string) => readFileSync(new URL(`../../${path}`, import.meta.url), 'utf8')
const { version } = JSON.parse(file('package.json')) as { version: string }
const ANDROID = 'http://schemas.android.com/apk/res/android'

const manifest = new DOMParser().parseFromString(file('android/app/src/main/AndroidManifest.xml'), 'text/xml')
/**
 * getElementsByTagName finds descendants at any depth, not just direct children. Its result is
 * only array-like, so it is copied into a real array for map, filter and toEqual.
 */
const elements = (parent: { getElementsByTagName(name: string): ArrayLike<Element> }, tag: string): Element[] =>
  Array.from(parent.getElementsByTagName(tag))
/**
 * Looks the attribute up by namespace, so the prefix used in the XML doesn't matter. A missing
 * attribute gives '', which is what the empty strings in the permission table stand for.
 */
const attr = (element: Element, name: string) => element.getAttributeNS(ANDROID, name) ?? ''

/** The manifest's permissions by name, with the attributes the stores look at. */
const permissions = new Map(
  elements(manifest, 'uses-permission').map((p) => [
    attr(p, 'name').replace('android.permission.', ''),
    { maxSdk: attr(p, 'maxSdkVersion'), flags: attr(p, 'usesPermissionFlags') },
  ]),
)

describe('the Android project', () => {
  it.each([
    ['BLUETOOTH_SCAN', { maxSdk: '', flags: 'neverForLocation' }],
    ['BLUETOOTH_CONNECT', { maxSdk: '', flags: '' }],
    ['BLUETOOTH', { maxSdk: '30', flags: '' }],
    ['BLUETOOTH_ADMIN', { maxSdk: '30', flags: '' }],
    ['ACCESS_FINE_LOCATION', { maxSdk: '30', flags: '' }],
    ['WRITE_EXTERNAL_STORAGE', { maxSdk: '29', flags: '' }],
    ['READ_EXTERNAL_STORAGE', { maxSdk: '32', flags: '' }],
    ['VIBRATE', { maxSdk: '', flags: '' }],
    ['POST_NOTIFICATIONS', { maxSdk: '', flags: '' }],
    ['INTERNET', { maxSdk: '', flags: '' }],
  ])('declares %s as a store build needs it', (name, expected) => {
    // A permission that isn't declared gives undefined and fails here too. Both attributes are
    // compared, so an SDK limit or flag that appears where the table has '' is also a failure.
    expect(permissions.get(name)).toEqual(expected)
  })

  it('asks no location right on Android 12 and newer, where the plugin would otherwise ask it too', () => {
    // Goes through the whole map instead of the table above, so a location permission added later
    // is held to the same limit. API level 30 is Android 11, which makes the permission disappear
    // from Android 12 on. The second argument puts the permission's name in the failure message.
    for (const [name, { maxSdk }] of permissions) if (name.includes('LOCATION')) expect(maxSdk, name).toBe('30')
    expect(file('src/platform/native/ble.ts')).toMatch(/androidNeverForLocation: true/)
  })

  it('reaches the public Documents folder, where scan files are shared from, on Android 10 as well', () => {
    // Android 10 is API level 29, the same level up to which the table above lets
    // WRITE_EXTERNAL_STORAGE apply. The two settings belong together: the flag opts out of scoped
    // storage there, and the permission grants the write.
    expect(attr(elements(manifest, 'application')[0], 'requestLegacyExternalStorage')).toBe('true')
  })

  it('keeps the stored preferences out of cloud backups, whose quota the saved scans outgrow', () => {
    const application = elements(manifest, 'application')[0]
    // Two attributes are needed because Android 11 and older read fullBackupContent, while Android
    // 12 and newer read dataExtractionRules. The exclusion therefore has to stand in both rule
    // files.
    expect([attr(application, 'fullBackupContent'), attr(application, 'dataExtractionRules')]).toEqual([
      '@xml/backup_rules',
      '@xml/data_extraction_rules',
    ])
    const rules = (name: string) => new DOMParser().parseFromString(file(`android/app/src/main/res/xml/${name}.xml`), 'text/xml')
    // In the rule files domain and path carry no namespace, hence the plain getAttribute. An entry
    // with domain "file" and path "preferences" becomes 'file:preferences'.
    const excluded = (parent: Element) =>
      elements(parent, 'exclude').map((e) => `${e.getAttribute('domain')}:${e.getAttribute('path')}`)
    const older = rules('backup_rules').documentElement!
    const newer = rules('data_extraction_rules')
    // A single include element would turn the rules round: Android would then back up just what is
    // listed, instead of everything except the exclusions.
    expect(elements(older, 'include')).toEqual([])
    expect(excluded(older)).toContain('file:preferences')
    const [cloud] = elements(newer, 'cloud-backup')
    expect(elements(cloud, 'include')).toEqual([])
    expect(excluded(cloud)).toContain('file:preferences')
    // The folder the files live in, as the phone store names it.
    expect(file('src/platform/native/preferences.ts')).toMatch(/const FOLDER = 'preferences'/)
    // A direct transfer to a new phone has its own section, and the preferences must stay in it so
    // that they move along with the app.
    expect(excluded(elements(newer, 'device-transfer')[0])).not.toContain('file:preferences')
  })

  it('may see the speech engines, and opens JSON scan files with the app', () => {
    // From Android 11 on an app sees other apps' services only if its manifest declares the query,
    // so without this action the speech engines would seem to be absent.
    const queried = elements(manifest, 'queries').flatMap((q) => elements(q, 'action').map((a) => attr(a, 'name')))
    expect(queried).toContain('android.intent.action.TTS_SERVICE')
    const opening = elements(manifest, 'intent-filter').filter((filter) =>
      elements(filter, 'action').some((a) => attr(a, 'name') === 'android.intent.action.VIEW'),
    )
    expect(opening).toHaveLength(1)
    const data = elements(opening[0], 'data')
    // The type and the schemes may stand on separate data elements, so each list drops the empty
    // strings of elements that lack the attribute. Both lists are exact, and the schemes are also
    // compared in document order.
    expect(data.map((d) => attr(d, 'mimeType')).filter(Boolean)).toEqual(['application/json'])
    expect(data.map((d) => attr(d, 'scheme')).filter(Boolean)).toEqual(['content', 'file'])
    // Android adds the DEFAULT category to implicit intents passed to startActivity, so a filter
    // without it would never be offered for opening a file.
    expect(elements(opening[0], 'category').map((c) => attr(c, 'name'))).toContain('android.intent.category.DEFAULT')
  })

  it('is named Orvik 3D and carries the drawn icons, not the template picture', () => {
    expect(file('android/app/src/main/res/values/strings.xml')).toContain('<string name="app_name">Orvik 3D</string>')
    const application = elements(manifest, 'application')[0]
    expect([attr(application, 'icon'), attr(application, 'roundIcon')]).toEqual([
      '@mipmap/ic_launcher',
      '@mipmap/ic_launcher_round',
    ])
    // Five densities times three pictures make fifteen files, the same names the icon script
    // writes. The message tells which one is missing.
    for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'])
      for (const icon of ['ic_launcher', 'ic_launcher_round', 'ic_launcher_foreground'])
        expect(
          existsSync(new URL(`../../android/app/src/main/res/mipmap-${density}/${icon}.png`, import.meta.url)),
          `${density}/${icon}`,
        ).toBe(true)
    expect(existsSync(new URL('../../android/app/src/main/res/drawable-v24/ic_launcher_foreground.xml', import.meta.url))).toBe(
      false,
    )
  })

  it('carries the version the app reports in the browser', () => {
    expect(file('android/app/build.gradle')).toContain(`versionName "${version}"`)
  })

  it('builds without the Firebase file, which stays out of the repository', () => {
    // The plugin must be applied inside the check for a non-empty services file. Applied
    // unconditionally, it would stop the build wherever that file is missing.
    expect(file('android/app/build.gradle')).toMatch(
      /if \(servicesJSON\.text\)\s*\{\s*apply plugin: 'com\.google\.gms\.google-services'/,
    )
    // Splitting into lines demands a whole-line match, so a commented-out or longer entry doesn't
    // count.
    expect(file('android/.gitignore').split('\n')).toContain('google-services.json')
  })
})

describe('the iOS project', () => {
  const info = plist.parse(file('ios/App/App/Info.plist')) as Record<string, unknown>

  it('names the app, says why it uses Bluetooth, and runs push in the background', () => {
    expect(info.CFBundleDisplayName).toBe('Orvik 3D')
    expect(info.NSBluetoothAlwaysUsageDescription).toMatch(/Orvik 3D .*Bluetooth/)
    // The list is exact: adding another background mode has to be a deliberate change here as
    // well.
    expect(info.UIBackgroundModes).toEqual(['remote-notification'])
    const entitlements = plist.parse(file('ios/App/App/App.entitlements')) as Record<string, unknown>
    expect(entitlements['aps-environment']).toBe('development')
    // The setting belongs to a build configuration, so two matches mean that two configurations
    // are signed with these entitlements. Without a match the result is null, which fails the
    // length check too.
    expect(file('ios/App/App.xcodeproj/project.pbxproj').match(/CODE_SIGN_ENTITLEMENTS = App\/App\.entitlements;/g)).toHaveLength(
      2,
    )
    expect(file('ios/App/App/AppDelegate.swift')).toContain('.capacitorDidRegisterForRemoteNotifications')
  })

  it('carries the version the app reports in the browser', () => {
    // With the g flag match returns whole matches, not the captured group, hence the full setting
    // in the expected list. The pattern accepts any value, so one configuration left at an older
    // version shows up as a difference.
    expect(file('ios/App/App.xcodeproj/project.pbxproj').match(/MARKETING_VERSION = ([^;]+);/g)).toEqual([
      `MARKETING_VERSION = ${version};`,
      `MARKETING_VERSION = ${version};`,
    ])
  })

  it('opens JSON scan files by copy, and shows the shared files in the Files app', () => {
    expect(info.CFBundleDocumentTypes).toEqual([
      expect.objectContaining({ LSItemContentTypes: ['public.json'], CFBundleTypeRole: 'Viewer' }),
    ])
    expect(info.LSSupportsOpeningDocumentsInPlace).toBe(false)
    expect(info.UIFileSharingEnabled).toBe(true)
  })

  it('declares the export question answered: the system HTTPS is the only encryption', () => {
    expect(info.ITSAppUsesNonExemptEncryption).toBe(false)
  })

  describe('the privacy manifest', () => {
    // Hides the Android manifest of the same name for the tests in this block. The cast describes
    // the expected shape but checks nothing at run time.
    const manifest = plist.parse(file('ios/App/App/PrivacyInfo.xcprivacy')) as {
      NSPrivacyTracking: boolean
      NSPrivacyTrackingDomains: string[]
      NSPrivacyAccessedAPITypes: Array<{ NSPrivacyAccessedAPIType: string; NSPrivacyAccessedAPITypeReasons: string[] }>
      NSPrivacyCollectedDataTypes: Array<Record<string, unknown>>
    }
    const project = file('ios/App/App.xcodeproj/project.pbxproj')

    it('ships in the app: a resource of the App target', () => {
      // Xcode links a file in three steps, which the test follows by id: the file reference, the
      // build file whose fileRef is that id, and the resources phase that lists the build file. A
      // break at any step would leave the manifest in the repository but out of the app.
      const reference =
        /(\w{24}) \/\* PrivacyInfo\.xcprivacy \*\/ = \{isa = PBXFileReference;[^}]*path = PrivacyInfo\.xcprivacy;/.exec(project)
      expect(reference).not.toBeNull()
      const build = new RegExp(
        `(\\w{24}) /\\* PrivacyInfo\\.xcprivacy in Resources \\*/ = \\{isa = PBXBuildFile; fileRef = ${reference![1]} `,
      ).exec(project)
      expect(build).not.toBeNull()
      const resources =
        /\/\* Begin PBXResourcesBuildPhase section \*\/([\s\S]*?)\/\* End PBXResourcesBuildPhase section \*\//.exec(project)![1]
      expect(resources).toContain(`${build![1]} /* PrivacyInfo.xcprivacy in Resources */`)
    })

    it('gives the reasons for reading file dates: the app’s own files and the ones the person picked', () => {
      expect(manifest.NSPrivacyAccessedAPITypes).toEqual([
        {
          NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryFileTimestamp',
          NSPrivacyAccessedAPITypeReasons: ['C617.1', '3B52.1'],
        },
      ])
    })

    it('tracks nobody, and lists what leaves the phone, each for the app’s own use only', () => {
      expect([manifest.NSPrivacyTracking, manifest.NSPrivacyTrackingDomains]).toEqual([false, []])
      // Turns the list into a map from the shortened type to its linked flag, so
      // 'NSPrivacyCollectedDataTypeEmailAddress' becomes EmailAddress. The order in the file then
      // doesn't matter, but a repeated type would keep just its last entry.
      const collected = Object.fromEntries(
        manifest.NSPrivacyCollectedDataTypes.map((type) => [
          String(type.NSPrivacyCollectedDataType).replace('NSPrivacyCollectedDataType', ''),
          type.NSPrivacyCollectedDataTypeLinked,
        ]),
      )
      // The account is linked to the person; the push token is held by the push service alone.
      expect(collected).toEqual({ EmailAddress: true, PhoneNumber: true, Name: true, OtherDataTypes: true, DeviceID: false })
      // Runs over the list itself, not the map, so that a repeated type is checked as well.
      for (const type of manifest.NSPrivacyCollectedDataTypes) {
        expect(type.NSPrivacyCollectedDataTypeTracking).toBe(false)
        expect(type.NSPrivacyCollectedDataTypePurposes).toEqual(['NSPrivacyCollectedDataTypePurposeAppFunctionality'])
      }
    })
  })

  it('carries the drawn icon without an alpha channel, and keeps the Firebase file out', () => {
    const icon = readFileSync(new URL('../../ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png', import.meta.url))
    // These are fixed places in a PNG: 8 bytes of signature, 4 of length and 4 of type put the
    // width at 16 and the height at 20. After the bit depth at 24 comes the colour type at 25,
    // where 2 means RGB without alpha.
    expect([icon.readUInt32BE(16), icon.readUInt32BE(20), icon[25]]).toEqual([1024, 1024, 2])
    expect(file('ios/.gitignore')).toContain('App/App/GoogleService-Info.plist')
  })
})
