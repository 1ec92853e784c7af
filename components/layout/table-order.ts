/** moves a row of the list in place from one index to another; the moved row */
export function moveRow<T>(list: T[], from: number, to: number): T | undefined {
  if (from < 0 || from >= list.length || to < 0 || to >= list.length) return undefined
  const [row] = list.splice(from, 1)
  list.splice(to, 0, row)
  return row
}
