/** How the my page reads and shows fields of the user's base record. */

const NICKNAME_SHOWN_CHARACTERS = 5

/** `is_vip` and `is_writer` arrive as the number 1 or, from older records, the text "1". */
export function isOne(value: unknown): boolean {
  return value === 1 || value === '1'
}

/** The first characters of a long nickname, with a mark where it was cut. */
export function shortNickname(nickname: string): string {
  const characters = Array.from(nickname)
  return characters.length > NICKNAME_SHOWN_CHARACTERS ? `${characters.slice(0, NICKNAME_SHOWN_CHARACTERS).join('')}…` : nickname
}
