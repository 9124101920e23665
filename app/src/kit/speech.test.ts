/*
 * Checks which voice is picked from a browser's list for reading Chinese text.
 */
import { describe, expect, it } from 'vitest'
import { chineseVoiceOf } from './speech'

const voice = (lang: string, name = lang) => ({ lang, name, voiceURI: name, default: false, localService: true }) as SpeechSynthesisVoice

describe('choosing a voice', () => {
  // Preference beats list order: zh-CN wins although zh-TW comes first. The underscore spelling
  // counts too, and without any Chinese voice the result is null.
  it.each([
    { voices: [voice('en-US'), voice('zh-TW'), voice('zh-CN')], chosen: 'zh-CN' },
    { voices: [voice('en-US'), voice('zh_CN')], chosen: 'zh_CN' },
    { voices: [voice('en-GB'), voice('zh-HK')], chosen: 'zh-HK' },
    { voices: [voice('en-US'), voice('ja-JP')], chosen: null },
    { voices: [], chosen: null },
  ])('among $voices.length voices picks $chosen', ({ voices, chosen }) => {
    expect(chineseVoiceOf(voices)?.lang ?? null).toBe(chosen)
  })
})
