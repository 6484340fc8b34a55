// The player's keys, as every host binds them: which runtime operation a key press stands for, and which
// presses belong to the focused element instead. Each host decides for itself what comes before (developer
// mode, Escape) and which modifiers it refuses outright.

export type PlayerKeyAction =
  | 'togglePlay' | 'next' | 'prev' | 'replay' | 'toggleTranscript' | 'toggleCaptions' | 'toggleGlossary' | 'toggleConsole' | 'toggleMenu';

export interface PlayerKeyBinding {
  action: PlayerKeyAction;
  /** Mark the key handled: Space would scroll or press, V would type into what the console focuses. */
  prevent: boolean;
}

export interface PlayerKeyGate {
  hasControl(name: string): boolean;
  /** Whether V may open the variables console in this host. */
  console: boolean;
}

export type PlayerKeyPress = Pick<KeyboardEvent, 'key' | 'metaKey' | 'ctrlKey'>;

interface Row {
  action: PlayerKeyAction;
  /** The control the course must show for the key to act. */
  control?: string;
  /** Refused with Ctrl or Cmd, which the browser and the editor use for their own commands. */
  noMod?: boolean;
  prevent?: boolean;
}

const rows: Readonly<Record<string, Row>> = {
  ' ': { action: 'togglePlay', control: 'play', prevent: true },
  ArrowRight: { action: 'next', control: 'next' },
  ArrowLeft: { action: 'prev', control: 'prev' },
  r: { action: 'replay', control: 'replay' },
  t: { action: 'toggleTranscript', control: 'transcript' },
  c: { action: 'toggleCaptions', control: 'captions', noMod: true },
  g: { action: 'toggleGlossary', control: 'glossary', noMod: true },
  v: { action: 'toggleConsole', noMod: true, prevent: true },
  m: { action: 'toggleMenu', noMod: true },
};

/** The player operation a key press stands for, or null; letters match in either case. */
export function playerKeyAction(e: PlayerKeyPress, gate: PlayerKeyGate): PlayerKeyBinding | null {
  const key = e.key.length === 1 ? e.key.toLowerCase() : e.key;
  const row = Object.hasOwn(rows, key) ? rows[key] : undefined;
  if (!row) return null;
  if (row.noMod && (e.metaKey || e.ctrlKey)) return null;
  if (row.control ? !gate.hasControl(row.control) : row.action === 'toggleConsole' && !gate.console) return null;
  return { action: row.action, prevent: !!row.prevent };
}

function isTextEntry(el: Element): boolean {
  const tag = el.tagName;
  return tag === 'INPUT' || tag === 'TEXTAREA' || tag === 'SELECT' || (el as HTMLElement).isContentEditable === true;
}

const arrows = new Set(['ArrowLeft', 'ArrowRight', 'ArrowUp', 'ArrowDown']);

/**
 * True when the focused element keeps this key: a field, Space or Enter on something pressable, arrows in a
 * carousel, Space and arrows on media controls (play, seek, volume; an arrow must not turn the slide).
 */
export function keyBelongsToFocus(key: string, focus: Element | null): boolean {
  if (!focus || typeof focus.closest !== 'function') return false;
  if (isTextEntry(focus)) return true;
  if ((key === ' ' || arrows.has(key)) && focus.closest('audio[controls], video[controls]')) return true;
  if ((key === ' ' || key === 'Enter') && focus.closest('button, a[href], [role="button"]')) return true;
  return arrows.has(key) && !!focus.closest('.carousel, [data-type="carousel"]');
}

/** Runs the operation a key stands for on the player; false when the key is not one of the player's. */
export function runPlayerKey(
  player: Partial<Record<PlayerKeyAction, () => void>>,
  e: PlayerKeyPress & Pick<KeyboardEvent, 'preventDefault'>,
  gate: PlayerKeyGate,
): boolean {
  const hit = playerKeyAction(e, gate);
  if (!hit) return false;
  if (hit.prevent) e.preventDefault();
  player[hit.action]?.();
  return true;
}
