// Copying objects (with their rules), one rule, an object's rules and slides into the shared clipboards.
import type { Rule, SlideObject } from './types';
import {
  clipCaches, clipKeys, setClipKind, type ClipNames, type RuleClip,
} from './clipboard';
import { carryClipAssets, assetIdsOf, clipAssetRecords, slidesObjects } from './clipAssets';
import { writeStored } from './pageStorage';
import { displayName, slideObjects } from './records';
import {
  currentContainer, currentCourse, findObject, primarySelectedId, selectedIds, selectedSlideIndexes, slide,
} from './state';
import { showToast } from './toast';
import { ruleConditions } from './vocab';

/**
 * Adds an "s" for any count but 1, so 0 gives "0 rules"; the word must form its plural that way.
 */
function plural(n: number, word: string): string {
  return `${n} ${word}${n === 1 ? '' : 's'}`;
}

/**
 * With no navigator or platform the test runs on an empty string and gives false, so the hint
 * falls back to Ctrl+V.
 */
function isMac(): boolean {
  return /Mac/.test(globalThis.navigator?.platform ?? '');
}

/** The marker put on the system clipboard: exactly {"morvik":<kind>,"count":<n>}. */
export function clipboardMarker(kind: 'objects' | 'slides', count: number): string {
  return `{"morvik":${JSON.stringify(kind)},"count":${Math.trunc(count)}}`;
}

/** Whether a system clipboard text is the marker of an object copy. */
export function isObjectMarker(text: string): boolean {
  // Tests only the start of the text, so the count does not matter, but `clipboardMarker` must
  // keep "morvik" as its first key, without spaces.
  return /^\{"morvik":"objects"/.test(text);
}

function writeMarker(text: string): void {
  try {
    // Nobody waits for this write: the inner catch absorbs a rejected promise, the outer one a
    // call that throws at once.
    void navigator.clipboard?.writeText?.(text)?.catch?.(() => {});
  } catch {
    // A refused system clipboard leaves the copy working inside the app.
  }
}

/** What each object and layer the rules point at was called on this slide, for a paste elsewhere. */
export function collectRuleTargetNames(rules: readonly Rule[]): ClipNames {
  const names: ClipNames = {};
  const s = slide();
  const objects = slideObjects(s);
  // Objects are looked up before layers. An id found in neither gets no entry, so a paste has no
  // name to match it by.
  const note = (id: unknown) => {
    if (typeof id !== 'string' || !id) return;
    const o = objects.find((x) => x?.id === id);
    if (o) {
      names[id] = { name: o.name ?? '', type: o.type };
      return;
    }
    const layer = s?.layers?.find((l) => l?.id === id);
    if (layer) names[id] = { name: layer.name, layer: true };
  };
  for (const r of rules) {
    if (!r) continue;
    note(r.target);
    note(r.actionTarget);
    for (const c of ruleConditions(r)) if (c && typeof c === 'object') note(c.obj);
  }
  // Replaces the shared names instead of merging into them, which is why `copySelected` also keeps
  // its result in `objectNames`.
  clipCaches.names = names;
  return names;
}

/**
 * Clones the current container's rules whose target is among the ids; rules without a target or
 * with `gen` set are left out.
 */
function ownRules(ids: ReadonlySet<string>): Rule[] {
  return (currentContainer()?.triggers ?? []).filter((r) => r && r.target && ids.has(r.target) && !r.gen).map((r) => structuredClone(r));
}

/**
 * Returns false, with the previous clip untouched, when no selected id resolves to an object.
 */
export function copySelected(): boolean {
  const found = selectedIds.map((id) => findObject(id)).filter((o): o is SlideObject => !!o);
  if (!found.length) return false;
  const objects = found.map((o) => structuredClone(o));
  const rules = ownRules(new Set(found.map((o) => o.id)));
  // The cache is filled before the media are handled, so a paste in this window need not wait for
  // storage.
  clipCaches.objects = objects;
  clipCaches.objectRules = rules;
  const names = collectRuleTargetNames(rules);
  clipCaches.objectNames = names;
  setClipKind('objects');
  const records = clipAssetRecords(assetIdsOf(objects), currentCourse);
  void carryClipAssets('objects', records, () => {
    // Other windows read the rules when the "quarn.clip" event arrives, so they go first.
    writeStored(clipKeys.objectRules, JSON.stringify({ rules, names }));
    writeStored(clipKeys.objects, JSON.stringify(objects));
  });
  writeMarker(clipboardMarker('objects', objects.length));
  showToast(`Copied ${plural(objects.length, 'object')}`);
  return true;
}

function storeRuleClip(clip: RuleClip, names: ClipNames): void {
  clipCaches.rules = { ...clip, names };
  setClipKind('rules');
  writeStored(clipKeys.rules, JSON.stringify({ ...clip, names }));
}

/**
 * Unlike `ownRules`, this takes a rule with `gen` set or without a target; `retargetPastedRule`
 * drops `gen` on paste.
 */
export function copyRule(id: string): void {
  const rule = (currentContainer()?.triggers ?? []).find((r) => r?.id === id);
  if (!rule) return;
  const target = rule.target ? findObject(rule.target) : null;
  const rules = [structuredClone(rule)];
  const names = collectRuleTargetNames(rules);
  // On paste, `src` is mapped to the receiving object: with `src` "a" pasted onto "b", a target,
  // action target or condition naming "a" becomes "b". An empty `src` adds no mapping.
  storeRuleClip({ src: rule.target ?? '', name: target ? displayName(target) : 'the slide', rules }, names);
  showToast(`Copied the rule — select an object and press ${isMac() ? '⌘V' : 'Ctrl+V'} to paste it`);
}

export function copyRules(id?: string | null): void {
  const key = id || primarySelectedId;
  const o = key ? findObject(key) : null;
  if (!o) return;
  // Stops before the clip is touched when the object has no rules of its own, so an earlier rule
  // clip survives.
  const rules = ownRules(new Set([o.id]));
  if (!rules.length) {
    showToast(`${displayName(o)} has no rules to copy`);
    return;
  }
  const names = collectRuleTargetNames(rules);
  storeRuleClip({ src: o.id, name: displayName(o), rules }, names);
  showToast(`Copied ${plural(rules.length, 'rule')} from ${displayName(o)}`);
}

export function copySlides(): boolean {
  const course = currentCourse;
  if (!course) return false;
  // Indexes that no longer point at a slide are dropped, and the clones keep later edits out of
  // the clip.
  const slides = selectedSlideIndexes().map((i) => course.slides[i]).filter(Boolean).map((s) => structuredClone(s));
  if (!slides.length) return false;
  clipCaches.slides = slides;
  setClipKind('slides');
  const records = clipAssetRecords(assetIdsOf(slidesObjects(slides)), course);
  void carryClipAssets('slides', records, () => {
    // The marker goes out only once the slides are stored, whereas the toast and the return value
    // do not wait for either.
    if (writeStored(clipKeys.slides, JSON.stringify(slides))) writeMarker(clipboardMarker('slides', slides.length));
  });
  showToast(`Copied ${plural(slides.length, 'slide')}`);
  return true;
}
