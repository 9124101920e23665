/*
 * Runs the sandbox sign-in service against a fake server and a fake platform. Each test starts
 * with a server that grants both kinds of sign-in, then changes the platform or breaks the server
 * where it needs to. The checks cover the result handed back, the error code and the device key
 * found in the recorded requests.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { fakePlatform, fakeServer, type FakeServer } from '../../../test/fakes'
import { OAUTH_NETWORK_ERROR, OAUTH_NOT_SUPPORTED, OAUTH_UNKNOWN_ERROR, sandboxOAuthService as sandbox } from './oauthSandbox'

const APPLE = { openId: 'sandbox.abc', identityToken: 'header.payload.signature' }

let server: FakeServer

beforeEach(() => {
  server = fakeServer()
  server.ok('POST', '/sandbox/wechat/authorize', { code: 'wx-code-1' })
  server.ok('POST', '/sandbox/apple/authorize', APPLE)
})

/**
 * The device keys sent to one path, in the order of the requests; an empty list when it was never
 * asked.
 */
function sentKeys(path: string): unknown[] {
  return server.requests.filter((request) => request.path === path).map((request) => (request.json as { device_key: unknown }).device_key)
}

describe('sandbox WeChat sign-in', () => {
  it('counts as installed and hands back the code the sandbox issued', async () => {
    fakePlatform({ platform: 'android' })
    expect(await sandbox.isWechatInstalled()).toBe(true)
    expect(await sandbox.login('weixin')).toEqual({ code: 'wx-code-1' })
  })

  it('asks with one secret key per installation, and a new one once the app data is cleared', async () => {
    await sandbox.login('weixin')
    await sandbox.login('weixin')
    // Clearing storage drops the saved key, so the third login makes another. The first login may
    // reuse a key already stored; the test needs only that the second sends the same one.
    localStorage.clear()
    await sandbox.login('weixin')
    const [first, second, third] = sentKeys('/sandbox/wechat/authorize')
    expect(first).toMatch(/^[0-9a-f]{32}$/)
    expect(second).toBe(first)
    expect(third).toMatch(/^[0-9a-f]{32}$/)
    expect(third).not.toBe(first)
  })

  // A transport failure gives the network code and a 404 means there is no sandbox route; other
  // statuses than 200, here 400 and 500, share the unknown code.
  it.each([
    ['without network', () => server.offline(), OAUTH_NETWORK_ERROR],
    ['on a server without the sandbox', () => server.refuse('POST', '/sandbox/wechat/authorize', 404, '接口不存在'), OAUTH_NOT_SUPPORTED],
    ['when the sandbox refuses', () => server.refuse('POST', '/sandbox/wechat/authorize', 400, '设备标识格式不正确'), OAUTH_UNKNOWN_ERROR],
    ['on a server failure', () => server.refuse('POST', '/sandbox/wechat/authorize', 500, '服务器繁忙'), OAUTH_UNKNOWN_ERROR],
  ])('fails with the kit’s error code %s', async (_case, breakIt, code) => {
    // Runs after beforeEach, so the failure takes the place of the granted answer.
    breakIt()
    await expect(sandbox.login('weixin')).rejects.toMatchObject({ name: 'OAuthError', code })
  })
})

describe('sandbox Sign in with Apple', () => {
  it('is offered on iOS and hands back the open id with its identity token', async () => {
    fakePlatform({ platform: 'ios' })
    expect(await sandbox.getProviders()).toEqual(['weixin', 'apple'])
    expect(await sandbox.login('apple')).toEqual(APPLE)
    expect(sentKeys('/sandbox/apple/authorize')).toEqual([expect.stringMatching(/^[0-9a-f]{32}$/)])
  })

  it.each(['android', 'other'] as const)('is not offered on %s and asks the sandbox nothing', async (platform) => {
    fakePlatform({ platform })
    expect(await sandbox.getProviders()).toEqual(['weixin'])
    // The platform is checked before the request is made, which is why the server has recorded
    // nothing.
    await expect(sandbox.login('apple')).rejects.toMatchObject({ name: 'OAuthError', code: OAUTH_NOT_SUPPORTED })
    expect(server.requests).toEqual([])
  })
})
