function copyWithSelection(text: string): boolean {
  if (typeof document.execCommand !== 'function') return false
  const area = document.createElement('textarea')
  area.value = text
  area.setAttribute('readonly', '')
  // Off screen but selectable; a hidden element cannot be selected.
  Object.assign(area.style, { position: 'fixed', top: '0', left: '-9999px', opacity: '0' })
  document.body.appendChild(area)
  try {
    area.select()
    area.setSelectionRange(0, text.length)
    return document.execCommand('copy')
  } finally {
    area.remove()
  }
}

export async function setClipboardData(text: string): Promise<void> {
  if (navigator.clipboard?.writeText) {
    try {
      await navigator.clipboard.writeText(text)
      return
    } catch {
      // Refused outside a secure context or without permission: the selection copy below may still work.
    }
  }
  if (!copyWithSelection(text)) throw new Error('the browser refused to copy the text')
}

/** Needs the browser's clipboard permission; there is no fallback for reading. */
export async function getClipboardData(): Promise<string> {
  if (!navigator.clipboard?.readText) throw new Error('this browser cannot read the clipboard')
  return navigator.clipboard.readText()
}
