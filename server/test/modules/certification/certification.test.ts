/*
 * Follows a real-name certification from the picture uploads to the stored row, then the life of
 * the identity pictures: who may fetch them, how older ones are moved, and when they disappear.
 * Form tests start from a valid submission and change what they want refused before posting it.
 * Outcomes are read from the envelope, the is_real flag and the certifications table. A refused
 * submission arrives as HTTP 200 with code 400 in the envelope, so the status alone proves little;
 * a missing session gives a real 401.
 */
import { existsSync } from 'node:fs'
import { mkdir, mkdtemp, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import type { UserInfo } from '../../../src/contracts/account'
import type { CertificationAnswer } from '../../../src/contracts/certification'
import { CERTIFICATIONS_PER_ADDRESS } from '../../../src/modules/certification/routes'
import { build, envelope, formBody, logSink, type SignedInUser, type TestApp } from '../../helpers'
import { smsCodeFor } from '../account/fixture'
import { PNG, uploadPicture } from '../upload/fixture'

// Valid numbers carry their correct check character; every refused one is wrong in one way only.
const GOOD_NUMBER = '11010519491231002X'
/**
 * The check character comes from a weighted sum of the first 17 digits modulo 11. Here the sum is
 * 290, which leaves 4 and calls for 8; for GOOD_NUMBER it is 167, which leaves 2 and calls for X.
 */
const OTHER_GOOD_NUMBER = '370202198506062318'
const NAME = '张三丰'

/**
 * The form as the route takes it: the photographs travel as the addresses their uploads returned,
 * not as files.
 */
interface Submission {
  name: string
  id_card: string
  id_card_front: string
  id_card_back: string
}

function certify(t: TestApp, user: SignedInUser | null, fields: Partial<Submission>) {
  return t.injectAs(user, { method: 'POST', url: '/api/user/real_person_certification', ...formBody(fields) })
}

async function baseInfo(t: TestApp, user: SignedInUser): Promise<UserInfo> {
  return envelope<UserInfo>(await t.injectAs(user, { method: 'POST', url: '/api/user/base_info' })).data
}

/**
 * Asks the account route instead of the table, so the tests see the flag the app would be shown.
 */
async function isReal(t: TestApp, user: SignedInUser): Promise<number> {
  return (await baseInfo(t, user)).is_real
}

/** A signed-in user with both card photographs uploaded. */
async function applicant(t: TestApp) {
  // The pictures must be uploaded by the same user who later submits them, and each side needs an
  // upload of its own, since one photograph for both sides is refused.
  const user = await t.signIn(await t.createUser())
  const submission: Submission = { name: NAME, id_card: GOOD_NUMBER, id_card_front: await uploadPicture(t, user, 'identity'), id_card_back: await uploadPicture(t, user, 'identity') }
  return { user, submission }
}

describe('real-name certification', () => {
  it('verifies the caller, answers masked values, and keeps neither name nor number whole, not even in the log', async () => {
    const log = logSink()
    // The full request log, so the test sees every line that could leak.
    const t = await build({ logStream: log.logStream, env: { QUILLORA_REQUEST_LOG: 'all' } })
    const { user, submission } = await applicant(t)

    const response = await certify(t, user, submission)
    expect(response.statusCode).toBe(200)
    // The name keeps its first character, the number its first and last; the rest become stars.
    expect(envelope<CertificationAnswer>(response)).toEqual({ code: 200, message: '认证成功', data: { is_real: 1, name: '张**', id_card: '1****************X' } })
    expect(await baseInfo(t, user)).toMatchObject({ is_real: 1, name: '张**' })

    const stored = await t.db.selectFrom('certifications').selectAll().execute()
    expect(stored).toEqual([
      expect.objectContaining({ user_id: user.id, name_masked: '张**', id_card_masked: '1****************X', verified_at: t.clock.now() }),
    ])
    // What is stored is a key starting with the owner's folder, not the address that was
    // submitted.
    expect(stored[0].front_image).toMatch(new RegExp(`^u${user.id}/`))
    const everything = JSON.stringify(stored) + log.text()
    // The slice from 6 to 14 is the birth date, 19491231, so a number logged or stored in part is
    // caught as well.
    for (const secret of [NAME, GOOD_NUMBER, GOOD_NUMBER.slice(6, 14)]) expect(everything).not.toContain(secret)
    // Shows that the request did reach the log; with an empty log the checks above would pass
    // without proving anything.
    expect(log.text()).toContain('real_person_certification')
  })

  it('takes a lower-case x and blanks around the number', async () => {
    const t = await build()
    const { user, submission } = await applicant(t)
    // Both variations go in at once, and the number must be brought to one form before its check
    // character is compared.
    expect(envelope(await certify(t, user, { ...submission, id_card: ` ${GOOD_NUMBER.toLowerCase()} ` }))).toMatchObject({ code: 200 })
    expect(await isReal(t, user)).toBe(1)
  })

  // The region and date cases end in a check digit that fits, so a checksum test alone would let
  // them through. For 30 February the weighted sum is 155, which leaves 1 modulo 11 and calls for
  // the final 0 it has. In the case of the misplaced X the sum is 172, which leaves 7 and calls
  // for 5.
  it.each([
    { case: 'no name', fields: { name: '' }, message: '姓名不能为空' },
    { case: 'a blank name', fields: { name: '   ' }, message: '姓名不能为空' },
    { case: 'no number', fields: { id_card: '' }, message: '身份证号不能为空' },
    { case: 'a wrong check digit', fields: { id_card: '110105194912310021' }, message: '身份证号码格式错误' },
    { case: 'X where a digit belongs', fields: { id_card: '31011520000229123X' }, message: '身份证号码格式错误' },
    { case: '17 characters', fields: { id_card: '11010519491231002' }, message: '身份证号码格式错误' },
    { case: 'the old 15-digit form', fields: { id_card: '110105491231002' }, message: '身份证号码格式错误' },
    { case: 'a region code starting with 0', fields: { id_card: '010105194912310026' }, message: '身份证号码格式错误' },
    { case: '30 February', fields: { id_card: '110105194902300020' }, message: '身份证号码格式错误' },
    { case: 'born before 1900', fields: { id_card: '110105189912310023' }, message: '身份证号码格式错误' },
    { case: 'born after today', fields: { id_card: '110105209901010020' }, message: '身份证号码格式错误' },
    { case: 'no front photograph', fields: { id_card_front: '' }, message: '请上传身份证正面' },
    { case: 'no back photograph', fields: { id_card_back: '' }, message: '请上传身份证反面' },
    { case: 'a picture elsewhere', fields: { id_card_front: 'https://elsewhere.example/files/image/u1/abcdefgh12.png' }, message: '身份证照片无效，请重新上传' },
    { case: 'an address of ours never uploaded', fields: { id_card_back: 'http://localhost:80/files/image/u1/neveruploaded.png' }, message: '身份证照片无效，请重新上传' },
  ])('refuses $case with HTTP 200, its own code and "$message"', async ({ fields, message }) => {
    const t = await build()
    const { user, submission } = await applicant(t)
    // The never-uploaded address must name the caller's own folder to test the file check alone.
    const own = Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, v.replace('/u1/', `/u${user.id}/`)]))
    const response = await certify(t, user, { ...submission, ...own })
    expect(response.statusCode).toBe(200)
    expect(envelope(response)).toEqual({ code: 400, message, data: null })
    expect(await isReal(t, user)).toBe(0)
    // A refusal must leave no row behind, not merely an unset flag.
    expect(await t.db.selectFrom('certifications').selectAll().execute()).toEqual([])
  })

  it('refuses photographs uploaded by someone else or as public pictures, and one photograph for both sides', async () => {
    const t = await build()
    const { user, submission } = await applicant(t)
    const other = await t.signIn(await t.createUser())
    const theirs = await uploadPicture(t, other, 'identity')
    // Slips the other user's folder in before the file name, so that an address ending in /abc.png
    // ends in /u7/abc.png when the other user has id 7. The file name is the caller's own, the
    // folder is not.
    const renamed = submission.id_card_front.replace(/\/([^/]+)$/, `/u${other.id}/$1`)
    // The caller's own upload, but of the public kind: ownership alone is not enough.
    const publicOne = await uploadPicture(t, user, 'image')
    // With the submission after the loop this makes five attempts from one address. Refused
    // attempts count towards CERTIFICATIONS_PER_ADDRESS.max, so adding cases here can run into
    // that limit and change the message.
    for (const fields of [{ id_card_front: theirs }, { id_card_back: theirs }, { id_card_front: renamed }, { id_card_back: publicOne }]) {
      expect(envelope(await certify(t, user, { ...submission, ...fields }))).toEqual({ code: 400, message: '身份证照片无效，请重新上传', data: null })
    }
    // Either address would be accepted on its own, so this refusal comes from comparing the two
    // sides.
    expect(envelope(await certify(t, user, { ...submission, id_card_back: submission.id_card_front }))).toMatchObject({
      code: 400,
      message: '身份证正反面不能是同一张照片',
    })
    expect(await isReal(t, user)).toBe(0)
  })

  it('refuses a user who is already verified, and keeps the first verification', async () => {
    const t = await build()
    const { user, submission } = await applicant(t)
    expect(envelope(await certify(t, user, submission))).toMatchObject({ code: 200 })
    // Uses a different valid number, so the refusal is about the account being verified already
    // and not about the card being taken.
    const again = await certify(t, user, { ...submission, id_card: OTHER_GOOD_NUMBER })
    expect(again.statusCode).toBe(200)
    expect(envelope(again)).toEqual({ code: 400, message: '您已完成实名认证', data: null })
    // The second number would have been masked with a final 8, so the X shows that the first row
    // was neither replaced nor joined by another.
    expect(await t.db.selectFrom('certifications').select('id_card_masked').execute()).toEqual([{ id_card_masked: '1****************X' }])
  })

  it('lets one card verify one account only, however the check letter is written', async () => {
    const t = await build()
    const first = await applicant(t)
    const second = await applicant(t)
    await certify(t, first.user, first.submission)
    // The number differs from the first one only in its x. Unless the letter is normalised before
    // the comparison, one card could verify two accounts.
    expect(envelope(await certify(t, second.user, { ...second.submission, id_card: GOOD_NUMBER.toLowerCase() }))).toEqual({
      code: 400,
      message: '该身份证号已被其他账号认证',
      data: null,
    })
    expect(await isReal(t, second.user)).toBe(0)
    // The refusal does not lock the second user out: with another card the same photographs are
    // accepted.
    expect(envelope(await certify(t, second.user, { ...second.submission, id_card: OTHER_GOOD_NUMBER }))).toMatchObject({ code: 200 })
  })

  it('frees the card of a deleted account', async () => {
    const t = await build()
    const first = await applicant(t)
    const second = await applicant(t)
    await certify(t, first.user, first.submission)
    // Marks the account deleted directly in the table, which leaves its certification row in
    // place. Freeing the card therefore has to happen when the next user submits it.
    await t.db.updateTable('users').set({ deleted_at: t.clock.now(), is_real: 0 }).where('id', '=', first.user.id).execute()
    expect(envelope(await certify(t, second.user, second.submission))).toMatchObject({ code: 200 })
    // The deleted account's row is gone, and only the new holder's remains.
    expect(await t.db.selectFrom('certifications').select('user_id').execute()).toEqual([{ user_id: second.user.id }])
  })

  it('limits attempts per address, so the reuse refusal cannot test numbers in bulk', async () => {
    const t = await build()
    const { user, submission } = await applicant(t)
    // This number fails on its form, so every attempt in the loop is a refused one.
    const wrong = { ...submission, id_card: '110105194912310021' }
    for (let i = 0; i < CERTIFICATIONS_PER_ADDRESS.max; i++) expect(envelope(await certify(t, user, wrong)).message).toBe('身份证号码格式错误')
    // Even a valid submission is now turned away. If only successful attempts were counted, this
    // one would go through.
    expect(envelope(await certify(t, user, submission))).toMatchObject({ code: 400, message: '操作过于频繁，请稍后再试' })
    expect(await isReal(t, user)).toBe(0)
  })

  it('needs a signed-in caller', async () => {
    const t = await build()
    // The submission is valid in itself, so the 401 is due to the missing session alone.
    const { submission } = await applicant(t)
    expect((await certify(t, null, submission)).statusCode).toBe(401)
  })
})

describe('identity pictures', () => {
  // The request names a side but no user, so whose picture comes back depends on the session.
  const picture = (t: TestApp, user: SignedInUser | null, side: string) => t.injectAs(user, { method: 'GET', url: `/api/user/certification_picture?side=${side}` })

  it('are private from their upload on: served to their owner alone, uncached, and never as public files', async () => {
    const t = await build()
    const { user, submission } = await applicant(t)
    const stranger = await t.signIn(await t.createUser())
    const uploaded = (who: SignedInUser | null) => t.injectAs(who, { method: 'GET', url: new URL(submission.id_card_front).pathname })
    const name = submission.id_card_front.split('/').pop()
    // Tries the file under the public prefix as a plain folder, as a dot folder, and with the dot
    // percent-encoded; %2E decodes to a dot, so a check on the raw path alone would miss the last.
    const publicAddresses = [`/files/identity/u${user.id}/${name}`, `/files/.private/identity/u${user.id}/${name}`, `/files/%2Eprivate/identity/u${user.id}/${name}`]

    const own = await uploaded(user)
    expect(own.statusCode).toBe(200)
    expect(own.headers).toMatchObject({ 'content-type': 'image/png', 'cache-control': 'private, no-store', 'x-content-type-options': 'nosniff' })
    // Compares raw bytes, because reading a PNG as text would alter it.
    expect(own.rawPayload.equals(PNG)).toBe(true)
    // Worded like the answer for a picture that does not exist, so a stranger does not learn that
    // this one does.
    expect(envelope(await uploaded(stranger))).toEqual({ code: 400, message: '未找到认证照片', data: null })
    expect((await uploaded(null)).statusCode).toBe(401)
    for (const url of publicAddresses) {
      // Not there, or a dot name the files refuse.
      expect([403, 404], url).toContain((await t.app.inject({ method: 'GET', url })).statusCode)
    }

    // Before this the pictures were reachable by their upload address; the route by side needs a
    // stored certification to look them up.
    expect(envelope(await certify(t, user, submission)).code).toBe(200)
    const kept = await picture(t, user, 'front')
    expect(kept.statusCode).toBe(200)
    expect(kept.headers).toMatchObject({ 'content-type': 'image/png', 'cache-control': 'private, no-store' })
    expect(kept.rawPayload.equals(PNG)).toBe(true)
    expect((await picture(t, user, 'back')).statusCode).toBe(200)
    expect(envelope(await picture(t, stranger, 'front'))).toEqual({ code: 400, message: '未找到认证照片', data: null })
    expect((await picture(t, null, 'front')).statusCode).toBe(401)
  })

  it('of a verification kept while they were public files, or in the former private folder, are moved to the private one, by any number of starts', async () => {
    const t = await build()
    const user = await t.signIn(await t.createUser())
    const former = await t.signIn(await t.createUser())
    // A temporary directory plays the former private folder, with the file below its owner's
    // folder just as its key says.
    const formerRoot = await mkdtemp(join(tmpdir(), 'former-identity-'))
    const formerKey = `u${former.id}/former-front.png`
    await mkdir(join(formerRoot, `u${former.id}`))
    await writeFile(join(formerRoot, formerKey), PNG)
    // Without a third argument the upload is a public picture. Only the path is kept, as that is
    // the form the old rows hold.
    const [front, back] = [new URL(await uploadPicture(t, user)).pathname, new URL(await uploadPicture(t, user)).pathname]
    const legacy = { name_masked: '张*', id_card_masked: '1****************X', verified_at: t.clock.now() }
    const other = await t.createUser()
    // Written straight into the table, because certifying through the route would store keys in
    // the present form.
    await t.db
      .insertInto('certifications')
      .values([
        { user_id: user.id, id_card_hash: 'hash-1', front_image: front, back_image: back, ...legacy },
        // Not an address of our uploads: left as it is, found as no picture.
        { user_id: other.id, id_card_hash: 'hash-2', front_image: '/files/b', back_image: '/files/b', ...legacy },
        { user_id: former.id, id_card_hash: 'hash-3', front_image: formerKey, back_image: formerKey, ...legacy },
      ])
      .execute()
    // Establishes that the picture is public beforehand, so the 404 further down means it was
    // moved and not that it was never there.
    expect((await t.app.inject({ method: 'GET', url: front })).statusCode).toBe(200)

    const pictures = t.services.identityPictures
    // Two runs at once, as when two servers start together. How they share the work is not fixed,
    // so only the sum of their results is checked; a third run must then find nothing left to do.
    const moved = await Promise.all([pictures.moveLegacy(t.db, formerRoot), pictures.moveLegacy(t.db, formerRoot)])
    expect(moved.reduce((a, b) => a + b)).toBeGreaterThanOrEqual(1)
    expect(await pictures.moveLegacy(t.db, formerRoot)).toBe(0)
    // The former folder itself is removed once its pictures have been moved.
    expect(existsSync(formerRoot)).toBe(false)
    expect((await picture(t, former, 'front')).rawPayload.equals(PNG)).toBe(true)
    // Both halves of the move are checked: the old public addresses stop working, and the same
    // bytes come back through the private route.
    for (const url of [front, back]) expect((await t.app.inject({ method: 'GET', url })).statusCode).toBe(404)
    for (const side of ['front', 'back']) expect((await picture(t, user, side)).rawPayload.equals(PNG)).toBe(true)
    const row = await t.db.selectFrom('certifications').select(['front_image', 'back_image']).where('user_id', '=', user.id).executeTakeFirstOrThrow()
    // Only the file name survives from the old path, put behind the owner's folder:
    // /files/image/u5/abc.png would become u5/abc.png.
    expect(row).toEqual({ front_image: `u${user.id}/${front.split('/').pop()}`, back_image: `u${user.id}/${back.split('/').pop()}` })
    expect(await t.db.selectFrom('certifications').select('front_image').where('user_id', '=', other.id).executeTakeFirstOrThrow()).toEqual({ front_image: '/files/b' })
  })

  it('go with the account', async () => {
    const t = await build()
    const { user, submission } = await applicant(t)
    expect(envelope(await certify(t, user, submission)).code).toBe(200)
    // The service returns a path on disk, or something falsy when there is no picture. Checking
    // that the file exists first gives the final check its meaning.
    const kept = await t.services.certification.picture(user.id, 'front')
    expect(kept && existsSync(kept)).toBe(true)

    const code = await smsCodeFor(t, user.phone, 'signout', user)
    expect(envelope(await t.injectAs(user, { method: 'POST', url: '/api/signout', payload: { phone: user.phone, code } })).code).toBe(200)
    // Looks on the disk through the path taken earlier, since a missing row alone would not show
    // that the photograph is gone.
    expect(existsSync(kept!)).toBe(false)
  })
})

