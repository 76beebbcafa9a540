import type { Plugin } from 'vite'

/** Vite modes that build the app for phones, and how strict each is about its addresses. */
export const PHONE_MODES = { phone: 'release', 'phone-dev': 'development' } as const

export type PhoneBuild = (typeof PHONE_MODES)[keyof typeof PHONE_MODES]

/** A phone has no page origin to fall back on: these must be absolute. */
const ADDRESSES = ['VITE_API_BASE_URL', 'VITE_WEBSITE_BASE_URL'] as const

function problemWith(name: string, value: string | undefined, build: PhoneBuild): string | undefined {
  const text = value?.trim() ?? ''
  if (!text) return `${name} is empty`
  let url: URL
  try {
    url = new URL(text)
  } catch {
    return `${name} is not an absolute address: "${text}"`
  }
  if (url.protocol === 'https:') return undefined
  // A development build may talk to a development server on the local network.
  if (url.protocol === 'http:' && build === 'development') return undefined
  return `${name} must use https in a ${build} build: "${text}"`
}

/** What is wrong with a phone build's settings; empty when it may go ahead. */
export function phoneBuildProblems(env: Record<string, string | undefined>, build: PhoneBuild): string[] {
  return ADDRESSES.map((name) => problemWith(name, env[name], build)).filter((problem) => problem !== undefined)
}

/** Stops a phone build whose addresses would leave every request without a host. */
export function phoneBuildCheck(): Plugin {
  return {
    name: 'orvik-phone-build-check',
    configResolved(config) {
      const build = PHONE_MODES[config.mode as keyof typeof PHONE_MODES]
      if (!build) return
      const problems = phoneBuildProblems(config.env, build)
      if (problems.length === 0) return
      throw new Error(
        `The phone build (${build}) needs the addresses of the API server and the website:\n` +
          problems.map((problem) => `  - ${problem}`).join('\n') +
          `\nSet them in .env.${config.mode}, .env.${config.mode}.local or the build's environment.`,
      )
    },
  }
}
