/*
 * Runs `phoneBuildProblems` on plain objects, without starting Vite, and compares the complete
 * list of messages, so an extra or reworded problem fails too.
 */
import { describe, expect, it } from 'vitest'
import { phoneBuildProblems, type PhoneBuild } from './buildSettings'

/**
 * A valid website address, so that problems in the table can only come from the API setting.
 */
const site = 'https://www.orvik3d.com'

describe('phone build addresses', () => {
  // Blank and undefined values give the same message as an empty one. Development relaxes the rule
  // for plain http alone, which is why ftp is still refused there.
  it.each<[string, PhoneBuild, string | undefined, string[]]>([
    ['an https API', 'release', 'https://api.orvik3d.com', []],
    ['an empty API', 'release', '', ['VITE_API_BASE_URL is empty']],
    ['blank API', 'development', '  ', ['VITE_API_BASE_URL is empty']],
    ['no API at all', 'release', undefined, ['VITE_API_BASE_URL is empty']],
    ['a path alone', 'release', '/api', ['VITE_API_BASE_URL is not an absolute address: "/api"']],
    [
      'plain http in a release',
      'release',
      'http://192.168.1.20:8080',
      ['VITE_API_BASE_URL must use https in a release build: "http://192.168.1.20:8080"'],
    ],
    ['plain http in development', 'development', 'http://192.168.1.20:8080', []],
    [
      'another scheme',
      'development',
      'ftp://api.orvik3d.com',
      ['VITE_API_BASE_URL must use https in a development build: "ftp://api.orvik3d.com"'],
    ],
  ])('%s', (_, build, api, problems) => {
    expect(phoneBuildProblems({ VITE_API_BASE_URL: api, VITE_WEBSITE_BASE_URL: site }, build)).toEqual(problems)
  })

  // Here the API address is the valid one, so the single message must carry the website setting's
  // name.
  it('checks the website address as well', () => {
    expect(phoneBuildProblems({ VITE_API_BASE_URL: 'https://api.orvik3d.com', VITE_WEBSITE_BASE_URL: '' }, 'release')).toEqual([
      'VITE_WEBSITE_BASE_URL is empty',
    ])
  })
})
