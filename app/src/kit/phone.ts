const DIALLABLE = /^\+?[\d\s()-]+$/

/** Hands the number to the phone's dialler through a tel: link. */
export function makePhoneCall(phoneNumber: string): void {
  const number = phoneNumber.trim()
  if (!DIALLABLE.test(number)) throw new Error(`not a phone number: ${phoneNumber}`)
  const link = document.createElement('a')
  link.href = `tel:${number.replace(/[\s()-]/g, '')}`
  link.click()
}
