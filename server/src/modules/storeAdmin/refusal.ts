/** Operator input the store cannot take; nothing was changed. */
export class OperatorRefusal extends Error {}

export function refuseInput(message: string): never {
  throw new OperatorRefusal(message)
}

/** Where a tap leads: a web address, or a path on this server ("/api/download/index"). */
export function linkOf(text: string | undefined): string {
  const link = (text ?? '').trim()
  if (link.startsWith('/') && !link.startsWith('//')) return link
  try {
    const url = new URL(link)
    if (url.protocol === 'http:' || url.protocol === 'https:') return link
  } catch {
    // not an address at all: refused below
  }
  return refuseInput(`not a web address (http or https) or a path on this server: ${link}`)
}
