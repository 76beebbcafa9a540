import { Observed } from './emitter'
import { SimLog } from './log'
import { SimPush } from './push'
import { SimFiles } from './files'
import { SimRadio } from './scanners'
import { PhoneMemory } from './phoneMemory'
import type { AppVersionInfo } from '../appInfo'

/** Everything a desktop lacks, modelled deterministically and steerable from tests and the panel. */
export class SimWorld {
  readonly online = new Observed<boolean>(typeof navigator === 'undefined' ? true : navigator.onLine)
  readonly systemDark = new Observed<boolean>(false)
  readonly orientationAvailable = new Observed<boolean>(true)
  readonly heading = new Observed<number>(0)
  /** The Android release the phone runs, and its location switch: Android 11 and older scan only with location on. */
  readonly androidRelease = new Observed<number>(14)
  readonly location = new Observed<boolean>(true)
  readonly log = new SimLog()
  readonly memory = new PhoneMemory()
  readonly push = new SimPush(this.memory)
  readonly files = new SimFiles()
  readonly radio = new SimRadio()
  appInfo: AppVersionInfo

  /** `appInfo` is what the build says; a version set from a test stays installed across reloads. */
  constructor(appInfo: AppVersionInfo) {
    this.appInfo = this.memory.read('app', appInfo)
  }

  /** The contract tests, benchmarks and the panel use. */
  api() {
    return {
      ...this.radio.api(),
      network: { setOnline: (on: boolean) => this.online.set(on) },
      appearance: { setSystemDark: (on: boolean) => this.systemDark.set(on) },
      orientation: {
        setAvailable: (on: boolean) => this.orientationAvailable.set(on),
        setHeading: (degrees: number) => this.heading.set(degrees),
      },
      push: this.push.api(),
      phone: {
        setAndroidRelease: (release: number) => this.androidRelease.set(release),
        setLocation: (on: boolean) => this.location.set(on),
      },
      app: {
        openFile: (name: string, text: string) => {
          this.files.open(name, text)
        },
        setInfo: (info: Partial<AppVersionInfo>) => {
          this.appInfo = { ...this.appInfo, ...info }
          this.memory.write('app', this.appInfo)
        },
      },
      log: this.log.api(),
      files: this.files.api(),
    }
  }
}

export type OrvikSim = ReturnType<SimWorld['api']>
