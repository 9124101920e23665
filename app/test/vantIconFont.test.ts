/*
 * Checks that icon names and characters are read from a stylesheet, and that only the characters
 * of icons mentioned in given code are kept. A generated six-icon stylesheet serves both tests.
 */
import { describe, expect, it } from 'vitest'
import { iconGlyphs, usedIconCharacters } from '../scripts/vantIconFont'

const CSS = [
  ['arrow', 'e660'],
  ['arrow-left', 'e668'],
  ['arrow-down', 'e661'],
  ['success', 'e6a1'],
  ['star', 'e6b0'],
  ['star-o', 'e6b1'],
]
  .map(([name, code]) => `.van-icon-${name}:before{content:"\\${code}"}`)
  .join('')

/**
 * Each code is read as hexadecimal, so 'e668' becomes the single character U+E668.
 */
const charactersOf = (...codes: string[]) => codes.map((code) => String.fromCodePoint(Number.parseInt(code, 16))).join('')

describe('the icons kept in the icon font', () => {
  it.each([
    ['escaped', CSS],
    ['written out', CSS.replace(/\\([0-9a-f]+)/g, (_, code: string) => charactersOf(code))],
  ])('are read from the stylesheet with their characters %s', (_label, css) => {
    expect(iconGlyphs(css).get('arrow-left')).toBe(charactersOf('e668'))
    expect(iconGlyphs(css).size).toBe(6)
  })

  // Results are compared as one string, so order matters. The prefix arrow- keeps arrow-left and
  // arrow-down but not arrow, and "star-o" does not bring in star.
  it.each([
    ['a name given in a template', 'h(Icon,{name:"star"})', ['e6b0']],
    ['the names of a choice', 'name:e?"success":"star-o"', ['e6a1', 'e6b1']],
    ['every icon of a built name', 'name:`arrow-${e}`', ['e668', 'e661']],
    ['nothing for a word that only begins like a name', 'const starry="starry"', []],
    ['a name as part of a longer text', 'class:"van-icon van-icon-arrow"', ['e660']],
  ])('keep %s', (_label, code, kept) => {
    expect(usedIconCharacters(iconGlyphs(CSS), code)).toBe(charactersOf(...kept))
  })
})
