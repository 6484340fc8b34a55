// The icon catalogue's shape: its category keys and rows of [icon name, category keys, search words].
export type IconRow = [name: string, categories: string[], words: string];

export interface IconCatalog {
  categories: string[];
  icons: IconRow[];
}
