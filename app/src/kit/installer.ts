/**
 * Hands a downloaded installation package to the system installer. A browser has no installer:
 * it offers the file for saving, and the user opens it from there.
 */

export class InstallError extends Error {
  override readonly name = 'InstallError'
}

/** `filePath` is the local address of the downloaded package; `fileName` the name it is offered under. */
export async function installPackage(filePath: string, fileName: string): Promise<void> {
  if (filePath === '') throw new InstallError('no package to install')
  const link = document.createElement('a')
  link.href = filePath
  link.download = fileName
  link.rel = 'noopener'
  link.style.display = 'none'
  document.body.append(link)
  try {
    link.click()
  } finally {
    link.remove()
  }
}
