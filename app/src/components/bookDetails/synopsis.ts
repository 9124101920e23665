/** Characters of the synopsis shown while it is collapsed. */
export const SYNOPSIS_CUT = 66

/** The collapsed synopsis `returnSub`: its first 66 characters (a character being a code point). */
export function returnSub(desc: string | null | undefined): string {
  if (!desc) return ''
  return Array.from(desc).slice(0, SYNOPSIS_CUT).join('')
}
