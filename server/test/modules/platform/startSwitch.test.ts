/*
 * Checks the start switch as clients see it and the version comparison on its own. Switches are
 * set through the platform service and read back over HTTP, either for a requested version or, on
 * the iOS path, for the newest version.
 */
import { describe, expect, it } from 'vitest'
import { compareVersions } from '../../../src/modules/platform/versions'
import { build, envelope, type TestApp } from '../../helpers'

async function isStart(t: TestApp, url: string): Promise<unknown> {
  const response = await t.app.inject({ method: 'GET', url })
  expect(response.statusCode).toBe(200)
  return envelope<{ is_start: number }>(response).data.is_start
}

describe('start switch', () => {
  it('answers per version, with the demo version on and any other version off', async () => {
    const t = await build()
    await t.services.platform.setStartSwitch('1.5.0', false)
    const cases = [
      ['/api/is_start?version=1.6.0', 1],
      ['/api/is_start?version=1.5.0', 0],
      ['/api/is_start?version=9.9.9', 0],
      ['/api/is_start?version=', 0],
      ['/api/is_start', 0],
    ] as const
    for (const [url, expected] of cases) expect(await isStart(t, url), url).toBe(expected)
  })

  it('answers the iOS pages with the switch of the newest version', async () => {
    const t = await build()
    expect(await isStart(t, '/api/ios_start')).toBe(1)
    await t.services.platform.setStartSwitch('1.10.0', false)
    // Set later than 1.10.0 and switched on, yet the answer must stay 0: parts compare as numbers,
    // so 10 beats 9, where a text comparison would pick 1.9.0.
    await t.services.platform.setStartSwitch('1.9.0', true)
    expect(await isStart(t, '/api/ios_start')).toBe(0)
    await t.services.platform.setStartSwitch('1.10.0', true)
    expect(await isStart(t, '/api/ios_start')).toBe(1)
  })

  // A missing part counts as 0, so 1.6 equals 1.6.0.
  it.each([
    ['1.10.0', '1.9.2', 1],
    ['1.6', '1.6.0', 0],
    ['2.0.0', '10.0.0', -1],
  ])('orders %s against %s', (a, b, sign) => {
    expect(Math.sign(compareVersions(a, b))).toBe(sign)
  })
})
