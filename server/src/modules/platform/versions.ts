export const VERSION_PATTERN = /^[0-9]+(\.[0-9]+)*$/

/** Orders dotted version names by their numbers: "1.10.0" after "1.9.2". */
export function compareVersions(a: string, b: string): number {
  const left = a.split('.').map(Number)
  const right = b.split('.').map(Number)
  for (let i = 0; i < Math.max(left.length, right.length); i++) {
    const diff = (left[i] ?? 0) - (right[i] ?? 0)
    if (diff !== 0) return diff
  }
  return 0
}
