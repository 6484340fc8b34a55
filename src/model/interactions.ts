// What completing an interaction host means, for completion rules and their tracking.
import { displayName } from './records';
import type { SlideObject } from './types';
import { itemSetKinds } from './vocab';

/**
 * The kind tells which field carries what is tracked: `n` for a carousel, `layers` for layers,
 * `objs` with `state` for states, and `vars` for variables.
 */
export interface InteractionInfo {
  kind: 'carousel' | 'layers' | 'states' | 'vars';
  label: string;
  noun: string;
  n?: number;
  layers?: string[];
  objs?: string[];
  state?: string;
  vars?: string[];
  /** For each entry of `layers` or `vars`, the members it needs on the slide (its tab, heading, tile, layer). */
  needs?: string[][];
}

/**
 * Doubles as the list of item set kinds that are tracked by layers: a kind without an entry here
 * gets no info. Topics are handled apart, as they are tracked by variables.
 */
const itemSetNouns: Readonly<Record<string, string>> = {
  process: 'steps',
  timeline: 'points',
  infopic: 'info icons',
  mapspots: 'icons',
  reveal: 'parts',
};

/**
 * Gives an empty list for a missing record or a list that is not an array, so callers can count
 * and map without checks.
 */
function items(record: unknown): any[] {
  const list = record && typeof record === 'object' ? (record as { items?: unknown }).items : null;
  return Array.isArray(list) ? list : [];
}

/**
 * Keeps one entry per item, undefined where the field is missing, so positions match those in
 * `needs`.
 */
function field(list: any[], key: string): string[] {
  return list.map((item) => (item && typeof item === 'object' ? item[key] : undefined));
}

/** Per item, the ids of the given fields that it holds. */
function needs(list: any[], ...keys: string[]): string[][] {
  // An item without a usable id still yields an empty list, which keeps the positions in step.
  return list.map((item) => keys.map((key) => (item && typeof item === 'object' ? item[key] : undefined)).filter((id): id is string => typeof id === 'string' && !!id));
}

/**
 * The first match wins, so an object of type carousel is described as one even if it also has
 * tabs.
 */
export function interactionInfo(obj: Partial<SlideObject> | null | undefined): InteractionInfo | null {
  if (!obj || typeof obj !== 'object') return null;
  if (obj.type === 'carousel') return { kind: 'carousel', label: 'Carousel', n: items(obj).length, noun: 'items' };
  if (obj.tabs) return { kind: 'layers', label: 'Tabs', layers: field(items(obj.tabs), 'layer'), needs: needs(items(obj.tabs), 'btn', 'layer'), noun: 'tabs' };
  if (obj.accordion) {
    return { kind: 'layers', label: 'Accordion', layers: field(items(obj.accordion), 'layer'), needs: needs(items(obj.accordion), 'head', 'layer'), noun: 'headings' };
  }
  if (obj.flipcards) {
    // The ids are copied so that changing the result cannot alter the object's own list.
    return { kind: 'states', label: 'Flip cards', objs: [...items(obj.flipcards)], state: 'Back', noun: 'cards' };
  }
  if (obj.gameboard) {
    const cats = Array.isArray(obj.gameboard.cats) ? obj.gameboard.cats : [];
    const tiles = cats.flatMap((cat: any) => (Array.isArray(cat?.tiles) ? cat.tiles : []));
    return { kind: 'vars', label: 'Quiz show board', vars: field(tiles, 'var'), needs: needs(tiles, 'btn', 'layer'), noun: 'tiles' };
  }
  const set = obj.itemset;
  if (set && typeof set === 'object') {
    if (set.kind === 'topics') return { kind: 'vars', label: 'Topic menu', vars: field(items(set), 'var'), noun: 'topics' };
    // Only own keys count; a kind such as "constructor" would otherwise find an inherited member.
    if (typeof set.kind === 'string' && Object.hasOwn(itemSetNouns, set.kind)) {
      return { kind: 'layers', label: itemSetKinds[set.kind], layers: field(items(set), 'layer'), noun: itemSetNouns[set.kind] };
    }
  }
  return null;
}

/** How the rule editor lists an interaction: "Carousel: Cards (3 items)"; "" for other objects. */
export function interactionLabel(obj: Partial<SlideObject> | null | undefined): string {
  const info = interactionInfo(obj);
  if (!info) return '';
  // `n` goes first and counts even when 0; the other kinds use the length of the list they carry.
  const count = info.n ?? (info.layers ?? info.objs ?? info.vars ?? []).length;
  return `${info.label}: ${displayName(obj)} (${count} ${info.noun})`;
}
