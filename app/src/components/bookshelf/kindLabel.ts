const KIND_LABELS: Record<number, string> = { 1: '长篇', 2: '短篇', 3: '听书' }

/** The shelf's corner label for a work's `islong`; "" (no label) for 0 or anything unknown. */
export function kindLabel(islong: number | string | undefined): string {
  return KIND_LABELS[Number(islong)] ?? ''
}
