/**
 * True for an Enter or Escape that the input method takes to end or cancel a composition: it belongs to the
 * composed text, not to the field's own Enter or Escape. Safari marks that keydown by key code 229 only.
 */
export function endsComposition(e: KeyboardEvent): boolean {
  return e.isComposing || e.keyCode === 229;
}
