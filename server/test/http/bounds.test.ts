/*
 * Sends numbers too large to be exact, or not numbers a page or ID can take, through query and
 * path parameters, and expects a 400 envelope that names the field.
 */
import { describe, expect, it } from 'vitest'
import { build, envelope } from '../helpers'

describe('numbers out of every range', () => {
  it.each([
    ['/api/user/get_writer_anime_page_list?writer_id=1&page=100000000000000000', '页码格式不正确'],
    ['/api/user/get_writer_anime_page_list?writer_id=1&page=1e300', '页码格式不正确'],
    ['/api/user/get_writer_anime_page_list?writer_id=1&page_size=Infinity', '参数page_size格式不正确'],
    ['/api/bookstores/anime_info?anime_id=100000000000000000000', '作品ID格式不正确'],
    ['/api/bookstores/channel_ad_info/1e300', '广告格式不正确'],
  ])('%s answers 400 "%s"', async (url, message) => {
    const t = await build()
    // JavaScript counts 1e300 as a finite integer, so a check for finiteness or wholeness alone
    // would let it through.
    const response = await t.app.inject({ method: 'GET', url })
    expect(response.statusCode).toBe(400)
    expect(envelope(response)).toEqual({ code: 400, message, data: null })
  })
})
