/**
 * After a list of goods is fetched again (return from the payment page), the chosen entry stays
 * chosen when it is still listed, with its fresh record; otherwise nothing is chosen.
 */
export function keepChoice<T extends { id: number }>(list: readonly T[], chosenId: number | null): T | null {
  if (chosenId === null) return null
  return list.find((entry) => entry.id === chosenId) ?? null
}
