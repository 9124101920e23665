/*
 * Drives a work through its contract states: the writer applies over HTTP and the operator decides
 * by command. After each step the tests read the status back through the writer's own view and try
 * to apply again, since the refusal text depends on the state reached. Each test builds its own
 * app, so the operator's list and the messages hold nothing from other tests.
 */
import { describe, expect, it } from 'vitest'
import { CommandError } from '../../../src/admin/commands'
import type { WriterWork } from '../../../src/contracts/authoring'
import type { MessageList } from '../../../src/contracts/messages'
import { build, envelope, type TestApp } from '../../helpers'
import { call, data, operator, refusal, writerDesk, type WriterDesk } from './fixture'

/**
 * The values seen below are 0 before applying, 1 applied, 5 agreed, 2 signed and 3 refused. The
 * numbers do not follow the order of the steps.
 */
async function signingStatus(t: TestApp, desk: WriterDesk, workId: number) {
  return (await data<WriterWork>(call(t, desk.writer, 'GET', '/api/writer/anime_info', { anime_id: workId }))).signing_status
}

/**
 * Returns the raw response, because callers expect either success or a refusal.
 */
function apply(t: TestApp, desk: WriterDesk, workId: number) {
  return call(t, desk.writer, 'POST', '/api/bookstores/anime_signing', { anime_id: workId })
}

describe('signing a work', () => {
  it('applies, is agreed, then signed, each decision told to the writer', async () => {
    const t = await build()
    const desk = await writerDesk(t)
    const workId = await desk.newWork({ title: '星河' })
    expect(envelope(await apply(t, desk, workId))).toEqual({ code: 200, message: '提交成功', data: null })
    expect(await signingStatus(t, desk, workId)).toBe(1)
    expect(await refusal(apply(t, desk, workId))).toBe('您已提交申请，请耐心等待审核。')
    expect(await operator(t, 'signings')).toEqual([`${workId}\t《星河》\twriter ${desk.writer.id}\tapplied`])

    // Agreeing is an intermediate step: the status becomes 5, and signing-pass is still needed to
    // reach 2.
    expect(await operator(t, 'signing-agree', String(workId))).toEqual([`signing-agree: 《星河》 (work ${workId})`])
    expect(await signingStatus(t, desk, workId)).toBe(5)
    expect(await refusal(apply(t, desk, workId))).toBe('签约申请已同意，请线下完成签约。')
    await operator(t, 'signing-pass', String(workId))
    expect(await signingStatus(t, desk, workId)).toBe(2)
    expect(await refusal(apply(t, desk, workId))).toBe('当前作品已签约！')
    expect(await operator(t, 'signings')).toEqual(['no work is waiting for a signing decision'])

    const messages = await data<MessageList>(call(t, desk.writer, 'GET', '/api/message/web_message', { cat_type: 'signing' }))
    // Newest first, and just the two decisions appear: applying sends the writer no message.
    expect(messages.map((m) => m.alt)).toEqual(['签约审核通过', '签约申请已同意'])
    expect(messages[0]).toMatchObject({ summary: '恭喜！您的作品《星河》已通过签约审核，签约后的章节可设置付费阅读。', rel_title: '星河' })
  })

  it('lets a refused work apply again', async () => {
    const t = await build()
    const desk = await writerDesk(t)
    const workId = await desk.newWork()
    await data(apply(t, desk, workId))
    await operator(t, 'signing-refuse', String(workId))
    expect(await signingStatus(t, desk, workId)).toBe(3)
    // Status 3 does not block a new application, unlike 1, 5 and 2 in the test above. It returns
    // to 1.
    await data(apply(t, desk, workId))
    expect(await signingStatus(t, desk, workId)).toBe(1)
  })

  // 'fresh' is replaced by a real id inside the test, while 'x' and '999' go through unchanged. An
  // unknown work and one that never applied fail with the same wording.
  it.each([
    [['signing-pass', 'fresh'], 'has no signing for signing-pass'],
    [['signing-refuse', 'fresh'], 'has no signing for signing-refuse'],
    [['signing-agree', 'x'], 'not a work id: x'],
    [['signing-agree', '999'], 'has no signing for signing-agree'],
  ])('the operator cannot %j', async (argv, message) => {
    const t = await build()
    const desk = await writerDesk(t)
    const fresh = await desk.newWork()
    const applied = await desk.newWork({ title: '第二部' })
    // No case targets this work. It stands beside the failing command to show that a real
    // application is left alone.
    await data(apply(t, desk, applied))
    const ids: Record<string, number> = { fresh, applied }
    const attempt = operator(t, ...argv.map((arg) => (arg in ids ? String(ids[arg]) : arg)))
    await expect(attempt).rejects.toThrow(CommandError)
    await expect(attempt).rejects.toThrow(message)
    // Neither work moved: the fresh one is still 0 and the applied one still 1.
    expect([await signingStatus(t, desk, fresh), await signingStatus(t, desk, applied)]).toEqual([0, 1])
  })
})
