/**
 * The book id carried by launch arguments: the text between the first "?" and the next "?" (or
 * the end), cut at each "="; the second piece, when not empty. Any parameter name is accepted.
 */
export function bookIdFromLaunchArgs(args: string): string | null {
  if (!args.includes('?')) return null
  const query = args.split('?')[1]
  const id = query.split('=')[1]
  return id ? id : null
}
