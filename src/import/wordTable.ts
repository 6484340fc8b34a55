// Tables from the words a package uses to this system's own. They are built without a prototype, so a word
// such as "constructor" or "__proto__" finds nothing instead of what every record inherits.

export function wordTable<T>(entries: Record<string, T>): Readonly<Record<string, T>> {
  return Object.freeze(Object.assign(Object.create(null) as Record<string, T>, entries));
}
