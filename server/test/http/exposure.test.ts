/*
 * Checks how the listening address and the request's Host header decide what the server exposes.
 * One half covers the sandbox, whose default follows HOST and whose explicit setting overrides it;
 * the other covers the absolute upload address, which repeats a Host header only if the
 * configuration recognises it.
 */
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { loadConfig, sandboxWarning } from '../../src/config'
import type { UploadGrant } from '../../src/contracts/platform'
import { build, envelope } from '../helpers'

/**
 * Each call gets a new data directory, so no row sees files left by another.
 */
const configWith = (env: NodeJS.ProcessEnv) => loadConfig({ QUILLORA_DATA_DIR: mkdtempSync(join(tmpdir(), 'quillora-config-')), ...env })

describe('the sandbox and where the server listens', () => {
  // Unset, the sandbox is on for loopback addresses and off for others. An explicit "on" or "off"
  // wins in both directions, as the last two rows show.
  it.each([
    [{}, true],
    [{ HOST: '127.0.0.1' }, true],
    [{ HOST: '::1' }, true],
    [{ HOST: '0.0.0.0' }, false],
    [{ HOST: '192.168.1.20' }, false],
    [{ HOST: '0.0.0.0', QUILLORA_SANDBOX: 'on' }, true],
    [{ HOST: '127.0.0.1', QUILLORA_SANDBOX: 'off' }, false],
  ])('%j: sandbox %s', (env, on) => {
    expect(configWith(env).sandbox).toBe(on)
  })

  it('says loudly when the sandbox is on and reachable, and only then', () => {
    expect(sandboxWarning(configWith({ HOST: '0.0.0.0', QUILLORA_SANDBOX: 'on' }))).toMatch(/SANDBOX ON AND REACHABLE[\s\S]*\/sandbox\/sms/)
    // Each of these two meets one condition only: on but local, then reachable but off.
    expect(sandboxWarning(configWith({ HOST: '127.0.0.1' }))).toBeNull()
    expect(sandboxWarning(configWith({ HOST: '0.0.0.0' }))).toBeNull()
  })

  it('has no sandbox inbox when listening on every address by default', async () => {
    // An empty setting counts as unset, so HOST decides and the route is absent: 404.
    const t = await build({ env: { HOST: '0.0.0.0', QUILLORA_SANDBOX: '' } })
    expect((await t.app.inject({ method: 'GET', url: '/sandbox/sms?mobile=13800000001' })).statusCode).toBe(404)
  })
})

describe('absolute addresses and the Host header', () => {
  async function grantHost(env: NodeJS.ProcessEnv, host: string): Promise<string> {
    const t = await build({ env })
    const user = await t.signIn(await t.createUser())
    const response = await t.injectAs(user, { method: 'POST', url: '/api/common/getAliToken', headers: { host }, payload: { dirname: 'image', ext: 'png' } })
    return envelope<UploadGrant>(response).data.host
  }

  // An unknown host falls back to localhost with the configured port. With PORT 8080,
  // "localhost:80" is no longer recognised and becomes "localhost:8080". Listed hosts match
  // regardless of case and surrounding spaces, and a port in the list must be in the header too. A
  // configured public URL replaces the header altogether.
  it.each([
    [{}, 'localhost:80', 'http://localhost:80/oss'],
    [{}, 'evil.example', 'http://localhost/oss'],
    [{}, 'evil.example:80', 'http://localhost/oss'],
    [{ PORT: '8080' }, 'localhost:80', 'http://localhost:8080/oss'],
    [{ PORT: '8080' }, '127.0.0.1:8080', 'http://127.0.0.1:8080/oss'],
    [{ QUILLORA_PUBLIC_HOSTS: 'Books.Example.com, cdn.example.com:8443' }, 'books.example.com', 'http://books.example.com/oss'],
    [{ QUILLORA_PUBLIC_HOSTS: 'cdn.example.com:8443' }, 'cdn.example.com:8443', 'http://cdn.example.com:8443/oss'],
    [{ QUILLORA_PUBLIC_URL: 'https://q.example.com' }, 'evil.example', 'https://q.example.com/oss'],
  ])('%j, Host %s: %s', async (env, host, expected) => {
    expect(await grantHost(env, host)).toBe(expected)
  })
})
