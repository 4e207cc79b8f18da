/** Whether the order's list of allowed action names holds this one; the comparison is exact. */
export function hasButton(name: string, list: readonly string[] | null | undefined = []): boolean {
  return Array.isArray(list) && list.includes(name)
}
