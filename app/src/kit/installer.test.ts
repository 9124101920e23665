/*
 * Checks that installPackage clicks a temporary download link, removes it afterwards, and rejects
 * when the file path is empty.
 */
import { describe, expect, it, vi } from 'vitest'
import { InstallError, installPackage } from './installer'

describe('installPackage', () => {
  it('offers the downloaded file under its name and leaves nothing behind', async () => {
    const clicked: Array<{ href: string; download: string }> = []
    // Copies the values at the moment of the click and starts no real download. A plain function
    // is needed to receive the link as this.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push({ href: this.href, download: this.download })
    })
    await installPackage('blob:http://localhost/5c1e', 'quillora-1.6.1.apk')
    expect(clicked).toEqual([{ href: 'blob:http://localhost/5c1e', download: 'quillora-1.6.1.apk' }])
    expect(document.querySelector('a[download]')).toBeNull()
  })

  it('fails without a file', async () => {
    await expect(installPackage('', 'x.apk')).rejects.toBeInstanceOf(InstallError)
  })
})
