// Identifiers: short random base-36 strings, unique by chance, with a kind prefix where one is needed.

/** 1 to 120 ASCII letters, digits, underscores, dots, colons or hyphens. */
export const idPattern = /^[A-Za-z0-9_.:-]{1,120}$/;

/** Seven characters of a fresh random fraction in base 36 (a rare short fraction gives fewer). */
export function newId(): string {
  let id = '';
  // A fraction of exactly 0 would give an empty id, which is never a valid one.
  while (!id) id = Math.random().toString(36).slice(2, 9);
  return id;
}

export function newSceneId(): string {
  return 's' + newId().slice(0, 6);
}

export function newSharedLayerId(): string {
  return 'sh' + newId();
}

export function newCourseId(): string {
  return 'c' + Date.now().toString(36) + newId();
}

export function isValidId(value: unknown): value is string {
  return typeof value === 'string' && idPattern.test(value);
}
