/**
 * Local key-value storage. Values are kept as JSON so that each one reads back with the type it was
 * stored with (text, number, boolean, record, list); an absent key reads as "".
 */

export function getStorage(key: string): unknown {
  const raw = localStorage.getItem(key)
  if (raw === null) return ''
  try {
    return JSON.parse(raw) as unknown
  } catch {
    // Written by something other than this module: hand the text back as it is.
    return raw
  }
}

/** Storing `undefined` removes the key, so it reads back as absent. */
export function setStorage(key: string, value: unknown): void {
  if (value === undefined) {
    localStorage.removeItem(key)
    return
  }
  localStorage.setItem(key, JSON.stringify(value))
}

export function removeStorage(key: string): void {
  localStorage.removeItem(key)
}
