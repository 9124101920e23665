import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import ChapterText from './ChapterText.vue'

/** A chapter of `count` paragraphs of 100 characters, each named by its number. */
const chapterOf = (count: number) => Array.from({ length: count }, (_, index) => `第${index}段`.padEnd(100, '文')).join('\n')

function mountText(info: string, paged = false) {
  return mount(ChapterText, {
    props: { title: '第一章', info, fontSize: 36, lineHeight: 60, textColor: '#333', backgroundColor: '#fff', isMediaPurchased: true, coin: 0, paged },
  })
}

const drawn = (wrapper: ReturnType<typeof mountText>) => wrapper.findAll('.chapter-text__paragraph').length

describe('a long chapter text', () => {
  it('draws its first screens at once and the rest after they are shown, keeping the page as long meanwhile', async () => {
    const wrapper = mountText(chapterOf(400))
    const first = drawn(wrapper)
    expect(first).toBeGreaterThan(10)
    expect(first).toBeLessThan(400)
    expect(wrapper.find('.chapter-text__undrawn').attributes('style')).toMatch(/height: calc\(/)
    await wrapper.vm.whenAllDrawn()
    expect(drawn(wrapper)).toBe(400)
    expect(wrapper.find('.chapter-text__paragraph:last-of-type').text()).toMatch(/^第399段/)
    expect(wrapper.find('.chapter-text__undrawn').exists()).toBe(false)
  })

  it('shown a page at a time, draws every paragraph at once', () => {
    expect(drawn(mountText(chapterOf(400), true))).toBe(400)
  })

  it('a new text is drawn from its own start', async () => {
    const wrapper = mountText(chapterOf(400))
    await wrapper.setProps({ info: chapterOf(3) })
    await wrapper.vm.whenAllDrawn()
    expect(wrapper.findAll('.chapter-text__paragraph').map((p) => p.text().slice(0, 3))).toEqual(['第0段', '第1段', '第2段'])
  })
})
