import { createDeck, drawUnique, type Deck, type Random } from './random'
import * as W from './words'
import type { Flavour } from './words'

/** The people of one work, named once so every chapter speaks of the same ones. */
export interface Cast {
  lead: string
  companion: string
  rival: string
}

/** Characters per text chapter: a realistic length that stays under the editor's 5000-word limit, so demo chapters can be edited and saved. */
const CHAPTER_TARGET = { min: 2100, max: 4200 } as const
const PARAGRAPH_INDENT = '\u3000\u3000'

const CHINESE_DIGITS = ['零', '一', '二', '三', '四', '五', '六', '七', '八', '九'] as const

/** 1 to 999 in Chinese numerals: 十, 十二, 二十, 一百零五. */
export function chineseNumber(n: number): string {
  if (!Number.isInteger(n) || n < 1 || n > 999) throw new RangeError(`no Chinese numeral for ${n}`)
  const hundreds = Math.floor(n / 100)
  const tens = Math.floor((n % 100) / 10)
  const ones = n % 10
  let out = hundreds ? `${CHINESE_DIGITS[hundreds]}百` : ''
  if (tens) out += hundreds || tens > 1 ? `${CHINESE_DIGITS[tens]}十` : '十'
  else if (hundreds && ones) out += '零'
  if (ones) out += CHINESE_DIGITS[ones]
  return out
}

/** The name a character goes by: the given name, or the full name when the given name is one character. */
function personName(random: Random, taken: Set<string>): string {
  return drawUnique(taken, () => {
    const given = random.pick(W.GIVEN_NAMES)
    return given.length > 1 ? given : random.pick(W.SURNAMES) + given
  })
}

export function createCast(random: Random): Cast {
  const taken = new Set<string>()
  return { lead: personName(random, taken), companion: personName(random, taken), rival: personName(random, taken) }
}

/** What fills the slots of a template; a chapter draws from decks so its scenery does not repeat. */
interface Slots {
  cast: Cast
  place: string
  object(): string
  time(): string
  scene(): string
  gesture(): string
  role(): string
}

function pickedSlots(random: Random, cast: Cast, flavour: Flavour, place: string): Slots {
  return {
    cast,
    place,
    object: () => random.pick(W.OBJECTS[flavour]),
    time: () => random.pick(W.TIMES),
    scene: () => random.pick(W.SCENES),
    gesture: () => random.pick(W.GESTURES),
    role: () => random.pick(W.ROLES[flavour]),
  }
}

function dealtSlots(random: Random, cast: Cast, flavour: Flavour, place: string): Slots {
  const [objects, times, scenes, gestures, roles] = [W.OBJECTS[flavour], W.TIMES, W.SCENES, W.GESTURES, W.ROLES[flavour]].map(
    (items: readonly string[]) => createDeck(random, items),
  )
  return {
    cast,
    place,
    object: objects.draw,
    time: times.draw,
    scene: scenes.draw,
    gesture: gestures.draw,
    role: roles.draw,
  }
}

function fill(template: string, slots: Slots): string {
  return template.replace(/\{([A-Z])\}/g, (_slot, key: string) => {
    switch (key) {
      case 'A': return slots.cast.lead
      case 'B': return slots.cast.companion
      case 'C': return slots.cast.rival
      case 'P': return slots.place
      case 'O': return slots.object()
      case 'T': return slots.time()
      case 'S': return slots.scene()
      case 'E': return slots.gesture()
      case 'R': return slots.role()
      default: throw new Error(`unknown slot {${key}}`)
    }
  })
}

export function workTitle(random: Random, flavour: Flavour): string {
  switch (random.int(0, 3)) {
    case 0: return random.pick(W.TITLE_HEADS) + random.pick(W.TITLE_TAILS)
    case 1: return `${random.pick(W.TITLE_HEADS)}之${random.pick(W.TITLE_NOUNS)}`
    case 2: return `我在${random.pick(W.PLACES[flavour].filter((p) => p.length <= 3))}${random.pick(W.TITLE_DOINGS)}`
    default: return `${random.sample(W.TITLE_HEADS, 2).join('')}${random.pick(W.TITLE_TAILS)}`
  }
}

export function synopsis(random: Random, cast: Cast, flavour: Flavour): string {
  const slots = pickedSlots(random, cast, flavour, random.pick(W.PLACES[flavour]))
  return [W.SYNOPSIS_OPENINGS, W.SYNOPSIS_TURNS, W.SYNOPSIS_HOOKS].map((bank) => fill(random.pick(bank), slots)).join('')
}

/** A work's chapter titles come from one deck, so they do not repeat within the work. */
export function chapterTitle(chaps: number, audio: boolean, words: Deck<string>): string {
  return `第${chineseNumber(chaps)}${audio ? '集' : '章'} ${words.draw()}`
}

export function chapterTitleWords(random: Random): Deck<string> {
  return createDeck(random, W.CHAPTER_TITLE_WORDS)
}

/** The phrase decks of one chapter: nothing repeats until its deck has gone round. */
function chapterDecks(random: Random) {
  return {
    narration: createDeck(random, W.NARRATION),
    dialogue: createDeck(random, W.DIALOGUE),
    lines: createDeck(random, W.LINES),
    actions: createDeck(random, W.ACTIONS),
    afterthoughts: createDeck(random, W.AFTERTHOUGHTS),
  }
}

type ChapterDecks = ReturnType<typeof chapterDecks>
const SPEAKERS = ['{A}', '{A}', '{B}', '{C}'] as const

/** Someone of the cast who is not already named in the rest of the sentence. */
function speaker(random: Random, rest: string): string {
  return random.pick(SPEAKERS.filter((s) => !rest.includes(s)))
}

function composedSentence(random: Random, decks: ChapterDecks): string {
  const action = decks.actions.draw()
  return `${random.pick(W.OPENERS)}${speaker(random, action)}${action}，${decks.afterthoughts.draw()}。`
}

function narrationSentence(random: Random, decks: ChapterDecks): string {
  return random.chance(0.5) ? decks.narration.draw() : composedSentence(random, decks)
}

function dialogueLine(random: Random, decks: ChapterDecks): string {
  if (random.chance(0.4)) return decks.dialogue.draw()
  const line = decks.lines.draw()
  const way = random.pick(line.endsWith('？') ? W.ASKING : W.SAYING)
  return `“${line}”${speaker(random, line)}${way}。`
}

function paragraph(random: Random, decks: ChapterDecks): string {
  if (random.chance(0.3)) {
    return dialogueLine(random, decks) + (random.chance(0.5) ? composedSentence(random, decks) : '')
  }
  return Array.from({ length: random.int(2, 5) }, () => narrationSentence(random, decks)).join('')
}

/** Indented paragraphs, one per line, between the chapter length bounds. */
export function chapterText(random: Random, cast: Cast, flavour: Flavour): string {
  const target = random.int(CHAPTER_TARGET.min, CHAPTER_TARGET.max)
  const slots = dealtSlots(random, cast, flavour, random.pick(W.PLACES[flavour]))
  const decks = chapterDecks(random)
  const paragraphs: string[] = []
  let length = 0
  while (length < target) {
    const next = PARAGRAPH_INDENT + fill(paragraph(random, decks), slots)
    paragraphs.push(next)
    length += next.length + 1
  }
  return paragraphs.join('\n')
}

export function penName(random: Random): string {
  return random.pick(W.PEN_NAME_HEADS) + random.pick(W.PEN_NAME_TAILS)
}

export function nickname(random: Random): string {
  return random.pick(W.NICKNAME_ADJECTIVES) + random.pick(W.NICKNAME_NOUNS)
}
