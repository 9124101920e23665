// Makes sure the browser tests can run: the system Chromium and CJK fonts.
// As root with apt-get the missing Debian packages are installed; otherwise this says what to install.
import { spawnSync } from 'node:child_process'
import { findChromium } from './find-chromium.mjs'
import { isMain, onPath, runOrThrow } from './run.mjs'

const chromiumPackage = 'chromium'
const fontPackage = 'fonts-noto-cjk'

/**
 * A removed package whose configuration files remain still makes dpkg-query exit with 0, so the
 * status text is checked too.
 */
function debianPackageInstalled(name) {
  const query = spawnSync('dpkg-query', ['-W', '-f=${Status}', name], { encoding: 'utf8' })
  return query.status === 0 && query.stdout.includes('install ok installed')
}

/**
 * Where dpkg-query exists, the package alone decides; fc-list is asked only on other systems, and
 * since it can succeed with no match, empty output counts as no font.
 */
function cjkFontPresent() {
  if (onPath('dpkg-query')) return debianPackageInstalled(fontPackage)
  if (!onPath('fc-list')) return false
  const fonts = spawnSync('fc-list', [':lang=zh', 'family'], { encoding: 'utf8' })
  return fonts.status === 0 && fonts.stdout.trim() !== ''
}

/**
 * `process.getuid` does not exist on Windows, where the optional call gives undefined and so
 * false.
 */
function canInstallPackages() {
  return process.getuid?.() === 0 && onPath('apt-get') !== undefined
}

async function aptInstall(packages) {
  console.log(`installing ${packages.join(' ')} with apt-get`)
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' }
  // The package lists may be absent or old, as in a fresh container, and the install needs them.
  await runOrThrow('apt-get', ['update'], { env })
  await runOrThrow('apt-get', ['install', '-y', ...packages], { env })
}

export async function ensureBrowser() {
  const configured = process.env.CHROMIUM_PATH
  // A set CHROMIUM_PATH rules out the search on PATH, so installing the package could not mend a
  // wrong value; hence the error before anything is installed.
  if (configured && !findChromium()) throw new Error(`CHROMIUM_PATH is set to "${configured}", which is not an executable file`)
  const missing = []
  if (!findChromium()) missing.push(chromiumPackage)
  if (!cjkFontPresent()) missing.push(fontPackage)
  if (missing.length === 0) return findChromium()

  if (canInstallPackages()) {
    await aptInstall(missing)
    // Searched again, since apt-get's success does not prove that an executable is on PATH.
    const chromium = findChromium()
    if (!chromium) throw new Error('Chromium is still not found after installing it: set CHROMIUM_PATH to its executable')
    return chromium
  }

  if (!missing.includes(chromiumPackage)) {
    // Without CJK fonts the tests still run; only Chinese text in screenshots is drawn as boxes.
    console.warn(`No CJK font found; for readable screenshots install it: sudo apt-get install -y ${fontPackage}`)
    return findChromium()
  }
  // Reached only without Chromium; `missing` may name the font too, so one command installs both.
  throw new Error(
    [
      'Chromium was not found (looked at CHROMIUM_PATH and for chromium / chromium-browser on PATH).',
      `Install it, on Debian or Ubuntu: sudo apt-get update && sudo apt-get install -y ${missing.join(' ')}`,
      'or point CHROMIUM_PATH at a Chromium or Chrome executable.',
    ].join('\n'),
  )
}

if (isMain(import.meta.url)) {
  ensureBrowser()
    .then((chromium) => console.log(`browser: ${chromium}`))
    .catch((error) => {
      console.error(error.message)
      process.exit(1)
    })
}
