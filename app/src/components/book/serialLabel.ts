/** The corner label of a work by its `iswz`: 1 is still being serialised, anything else finished. */
export function serialLabel(iswz: number | string | undefined): '连载' | '完结' {
  return Number(iswz) === 1 ? '连载' : '完结'
}
