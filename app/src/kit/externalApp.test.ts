/*
 * Checks which links openAppLink passes to window.location and which it refuses, using a replaced
 * location that is put back after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { openAppLink } from './externalApp'

const realLocation = window.location

function fakeLocation(): { href: string } {
  // A plain object only stores the assigned href, so no navigation starts. It stays configurable
  // so that the real location can be defined again.
  const location = { href: 'http://localhost/#/pages/my/business_contact' }
  Object.defineProperty(window, 'location', { value: location, configurable: true })
  return location
}

afterEach(() => {
  Object.defineProperty(window, 'location', { value: realLocation, configurable: true })
})

describe('openAppLink', () => {
  it('hands an app link to the system by moving the location', () => {
    const location = fakeLocation()
    const link = 'mqq://im/chat?chat_type=wpa&uin=10001&version=1&src_type=web'
    expect(openAppLink(link)).toBe(true)
    expect(location.href).toBe(link)
  })

  // The mixed-case entry is caught because the scheme is lower-cased before the lookup; the last
  // two have no scheme at all.
  it.each(['javascript:alert(1)', 'JavaScript:alert(1)', 'data:text/html,x', 'file:///etc/passwd', 'no scheme here', ''])(
    'refuses %s and stays where it is',
    (link) => {
      const location = fakeLocation()
      const before = location.href
      expect(openAppLink(link)).toBe(false)
      expect(location.href).toBe(before)
    },
  )
})
