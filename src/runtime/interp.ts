// "%name%" in texts and rule values stands for the current value of that variable.

/** A variable's value as the texts show it: numbers in their shortest form, booleans as true or false. */
export function varText(value: unknown): string {
  if (value === undefined || value === null) return '';
  return String(value);
}

export function interp(vars: Record<string, unknown>, text: unknown): string {
  const source = text === undefined || text === null ? '' : String(text);
  if (!source.includes('%')) return source;
  return source.replace(/%(\w+)%/g, (whole, name: string) => (Object.hasOwn(vars, name) ? varText(vars[name]) : whole));
}

/** Whether a text shows the variable of that name. */
export function mentionsVar(text: unknown, name: string): boolean {
  return typeof text === 'string' && text.includes(`%${name}%`);
}
