/*
 * Checks answers kept per key for as long as a named row in `answer_versions` holds the same
 * version; raising that version makes the next call compute afresh.
 */
import { describe, expect, it } from 'vitest'
import { versionedAnswer } from '../../src/db/answerVersions'
import { build } from '../helpers'

describe('an answer kept by version', () => {
  it('is worked out once per version and key, shared by callers meanwhile, and not kept when it failed', async () => {
    const t = await build()
    const kept = versionedAnswer<string>(t.db, 'mall')
    let computed = 0
    const answer = (text: string) => async () => {
      computed++
      return text
    }

    // Both calls start before either settles, so the second shares the first's answer and its own
    // function, which would give `other`, never runs.
    expect(await Promise.all([kept('a', answer('one')), kept('a', answer('other'))])).toEqual(['one', 'one'])
    expect(await kept('b', answer('for b'))).toBe('for b')
    expect(computed).toBe(2)

    await t.db.updateTable('answer_versions').set((eb) => ({ version: eb('version', '+', 1) })).where('name', '=', 'mall').execute()
    expect(await kept('a', answer('two'))).toBe('two')

    await t.db.updateTable('answer_versions').set((eb) => ({ version: eb('version', '+', 1) })).where('name', '=', 'mall').execute()
    await expect(kept('a', () => Promise.reject(new Error('database away')))).rejects.toThrow('database away')
    expect(await kept('a', answer('three'))).toBe('three')
    // One run each for `one`, `for b`, `two` and `three`; the rejecting function does not count
    // itself.
    expect(computed).toBe(4)
  })
})
