/** A phone number with its middle digits hidden: "138****0001". */
export function maskPhone(phone: string): string {
  // Mainland numbers keep the carrier prefix and the last four; shorter ones keep a quarter at each end.
  const head = phone.length >= 11 ? 3 : Math.floor(phone.length / 4)
  const tail = phone.length >= 11 ? 4 : Math.floor(phone.length / 4)
  return phone.slice(0, head) + '*'.repeat(phone.length - head - tail) + phone.slice(phone.length - tail)
}
