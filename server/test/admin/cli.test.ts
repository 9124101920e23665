/*
 * Runs the operator command line as a real child process and checks its exit code, stdout and
 * stderr. `admin` covers the usual case and `adminFrom` lets a test choose the folder the command
 * was typed in. All tests share one temporary data folder, removed at the end, so what one command
 * stores is there for the next.
 */
import { spawnSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'

const serverRoot = resolve(import.meta.dirname, '../..')
const dataDir = mkdtempSync(join(tmpdir(), 'quillora-cli-'))
afterAll(() => rmSync(dataDir, { recursive: true, force: true }))

function admin(...args: string[]) {
  return adminFrom(serverRoot, ...args)
}

/** As npm runs it: inside the server's folder, with the folder it was typed in as INIT_CWD. */
function adminFrom(typedIn: string, ...args: string[]) {
  // The process always runs in the server's folder; only `INIT_CWD` tells it where the user was.
  // Demo data is switched off so that the lists start empty.
  const run = spawnSync(join(serverRoot, '../node_modules/.bin/tsx'), ['src/admin/cli.ts', ...args], {
    cwd: serverRoot,
    env: { ...process.env, INIT_CWD: typedIn, QUILLORA_DATA_DIR: dataDir, QUILLORA_SEED_DEMO: 'off' },
    encoding: 'utf8',
  })
  return { status: run.status, stdout: run.stdout, stderr: run.stderr }
}

describe('the operator command line', () => {
  // Each row is a list of arguments for the test, hence the extra brackets: `[[]]` passes one
  // empty argv, the command typed with nothing after it.
  it.each([[[]], [['help']]])('prints the usage for %j and exits 0', (args) => {
    const run = admin(...args)
    expect(run).toMatchObject({ status: 0, stderr: '' })
    expect(run.stdout).toMatch(/^usage: npm run admin -- <command>/)
    expect(run.stdout).toMatch(/\n {2}review-pass <id> +publish a waiting chapter/)
  })

  it('says so when a list is empty', () => {
    // Holds only while no earlier test in the shared data folder has created a user.
    expect(admin('users')).toMatchObject({ status: 0, stdout: 'no users yet\n' })
  })

  it('reads a file named from the folder the command was typed in', () => {
    // The bare `cover.png` does not exist in the working folder, so this passes only if the name
    // is resolved against `INIT_CWD`.
    const run = adminFrom(join(serverRoot, 'assets/defaults'), 'opening-ad-set', 'cover.png', 'https://example.com/', '3')
    expect(run).toMatchObject({ status: 0, stderr: '' })
    expect(run.stdout).toMatch(/^opening advertisement: on\t3 s\t\/files\/store\/[0-9a-f]{24}\.png/)
  })

  it('refuses an unknown command with exit 1 and a pointer to the list', () => {
    const run = admin('grant')
    expect(run.status).toBe(1)
    expect(run.stderr).toContain('unknown command: grant')
    expect(run.stdout).toBe('')
  })
})
