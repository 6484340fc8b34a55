// The Properties pane without an object: the slide view, the several-slides view and the scene view.
import { isGradient } from '../../model/colors';
import { escapeHtml, quoteArg } from '../../model/escape';
import { isStartScene, sceneEndLabel, sceneSlides, sharedInScope, sharedScopeLabel } from '../../model/flow';
import { currentCourse, currentSlideIndex, slide } from '../../model/state';
import type { Scene, Slide } from '../../model/types';
import { slideIdNumberingHtml } from '../workbench/slideIdNumbering';
import { fieldColour } from './fieldColour';
import { gradientChipHtml, gradientEditorHtml, gradientToggleHtml } from './gradientCommands';
import { infoTipHtml, propSectionHtml } from '../workbench/propSections';
import { slideSetting } from './slideSetters';

/**
 * Each pair is the stored option value followed by its visible label, kept in the order the
 * drop-down shows them. Both are plain text here, because options escapes them when it draws.
 */
type Pairs = ReadonlyArray<readonly [string, string]>;

/**
 * The value 'auto' is more than a choice: playbackSummary treats it as unchanged, so a renamed
 * value would make every untouched slide count as changed.
 */
const seekChoices: Pairs = [['auto', 'Automatically decide'], ['yes', 'Yes'], ['no', 'No']];
const revisitChoices: Pairs = [['auto', 'Automatically decide'], ['reset', 'Reset to initial state'], ['resume', 'Resume saved state']];

/**
 * Built on each draw instead of being a constant like the two lists above, because the first label
 * depends on the course's nav setting. Only that label varies; the stored value stays 'auto'. With
 * no course open the Open wording is used.
 */
function nextChoices(): Pairs {
  const restricted = currentCourse?.nav === 'restricted';
  return [
    ['auto', restricted ? 'Course default (after the timeline ends — Restricted)' : 'Course default (always available — Open)'],
    ['always', 'Always available'], ['timeline', 'After the timeline ends'], ['rule', 'Only when a rule unlocks it'],
  ];
}

/**
 * A current of null means the slides differ. It adds a selected "Mixed" entry that is disabled, so
 * it can be seen but not picked and never reaches the handler as a value. An empty string is
 * different: it is compared with the pairs like any other value, which the "Automatic" entry of
 * the scene view needs.
 */
function options(pairs: Pairs, current: string | null): string {
  const mixed = current === null ? '<option value="" selected disabled>Mixed</option>' : '';
  return mixed + pairs.map(([k, t]) => `<option value="${escapeHtml(k)}"${k === current ? ' selected' : ''}>${escapeHtml(t)}</option>`).join('');
}

/**
 * The label, tip and handler go into the markup as they are, so callers pass fixed text or ready
 * HTML. The handler sits in a double-quoted attribute and therefore uses single quotes inside.
 * Only the pairs are escaped, by options.
 */
function selectField(label: string, tip: string, pairs: Pairs, current: string | null, handler: string, id = ''): string {
  return `<label class="pf">${label}${tip}<select${id ? ` id="${id}"` : ''} onchange="${handler}">${options(pairs, current)}</select></label>`;
}

/**
 * Titles stay unescaped here because options escapes them; doing it twice would show entities in
 * the list.
 */
function sceneOptions(): Pairs {
  return (currentCourse?.scenes ?? []).map((s) => [s.id, s.title]);
}

/**
 * The result goes beside the section heading, so a closed section still tells what it holds. Empty
 * parts are filtered out before joining: notes alone give "notes", without a stray dot in front.
 */
function narrationSummary(s: Slide): string {
  return [s.transcript ? 'transcript' : '', s.notes ? 'notes' : ''].filter(Boolean).join(' · ');
}

/**
 * Seeking set to 'no' and Next set to 'always' give "2 changed". With all three on 'auto' the text
 * is empty instead of "0 changed".
 */
function playbackSummary(s: Slide): string {
  const n = ['allowSeek', 'revisit', 'nextMode'].filter((k) => slideSetting(s, k) !== 'auto').length;
  return n ? `${n} changed` : '';
}

/**
 * Serves both views: 'bg' is the single slide and 'bgs' the selection. The command is the name of
 * a function that the inline handler calls. When the values differ, shared is false and the row
 * shows a white swatch with "Mixed", without the gradient toggle and editor, since there is no
 * single value for them to start from.
 */
function backgroundRow(target: 'bg' | 'bgs', value: unknown, shared: boolean, command: string): string {
  const grad = shared && isGradient(value);
  // The text shows the stored value itself, while the swatch gets it through fieldColour, because
  // a colour input accepts only the six-digit hex form.
  const text = shared ? String(value ?? '') : 'Mixed';
  const input = grad ? gradientChipHtml(target, value)
    : `<input type="color" aria-label="Background" value="${shared ? fieldColour(value, '#ffffff') : '#ffffff'}" oninput="${command}('bg', this.value)">`
      + `<span${target === 'bgs' ? ' id="multi-bg"' : ''} class="bg-text">${escapeHtml(text)}</span>`;
  return `<div class="pf"><span>Background</span><span class="pf-row">${input}${shared ? gradientToggleHtml(target, value) : ''}</span></div>`
    + (shared ? gradientEditorHtml(target, value, 'Background') : '');
}

/**
 * A box is ticked only when the layer is in scope and its id is not in the slide's hideShared
 * list. A layer out of scope is disabled and names its scope instead, even if its id is also in
 * that list. A course without shared layers gets no section at all.
 */
function sharedLayersHtml(s: Slide): string {
  const layers = currentCourse?.shared ?? [];
  if (!layers.length) return '';
  // Anything but an array counts as nothing hidden. A string would otherwise pass through includes
  // and match parts of an id.
  const hidden = Array.isArray(s.hideShared) ? s.hideShared : [];
  const rows = layers.map((l) => {
    const inScope = sharedInScope(l, s);
    const off = hidden.includes(l.id);
    const note = inScope ? (off ? ' · hidden on this slide' : '') : ` · not in scope (${sharedScopeLabel(currentCourse!, l)})`;
    // The handler receives the new tick, so true means the layer shows on this slide.
    return `<label class="pf-check"><input type="checkbox"${inScope && !off ? ' checked' : ''}${inScope ? '' : ' disabled'}`
      + ` onchange="toggleSharedOnSlide(${quoteArg(l.id)}, this.checked)"> ${escapeHtml(l.name ?? '')}<span class="muted">${escapeHtml(note)}</span></label>`;
  }).join('');
  return propSectionHtml('slide-shared', 'Shared layers on this slide', rows
    + '<div class="pp-note">Untick one to hide it on this slide only. Scope and position are set with ⚙ next to the layer in the Layers panel.</div>', { open: true });
}

/**
 * The controls work through inline handlers, which look up their functions by name in the page's
 * global scope. The type checker does not see those names, so renaming a command means changing
 * these strings too. Without a slide or a course the result is empty.
 */
export function slideViewHtml(): string {
  const s = slide();
  if (!s || !currentCourse) return '';
  // Read once and used twice, for the selected option and for whether the rule hint starts hidden,
  // so the two agree when drawn.
  const next = String(slideSetting(s, 'nextMode'));
  // Both text areas store on change, when the field is left, not on every key. The last button is
  // drawn only if notes were already stored, but it copies what the notes field holds at that
  // moment and then redraws the pane to show the new transcript.
  const narration = '<label class="pf">Slide transcript' + infoTipHtml('Slide transcript', 'Shown in the player\'s Transcript panel and exported with the course transcript: what is said or shown on this slide, for learners who cannot use the media.')
    + `<textarea rows="3" placeholder="What is said or shown on this slide" onchange="setSlideProp('transcript', this.value)">${escapeHtml(s.transcript ?? '')}</textarea></label>`
    + '<div class="pf-row"><button type="button" class="small" title="Copy the transcripts of this slide\'s audio and video objects into the slide transcript" onclick="slideTranscriptFromMedia()">Use media transcripts</button>'
    + '<button type="button" class="small" title="Every slide\'s transcript, in course order, as a text file" onclick="exportCourseTranscript()">Export course transcript…</button></div>'
    + '<label class="pf">Notes' + infoTipHtml('Notes', 'For you only: learners never see them, and they are left out of published courses. Imported PowerPoint speaker notes land here.')
    + `<textarea id="slide-notes" style="min-height:70px" placeholder="Notes, a narration script, reminders" onchange="setSlideProp('notes', this.value)">${escapeHtml(s.notes ?? '')}</textarea></label>`
    + (s.notes ? '<button type="button" class="small" title="Replace the slide transcript with these notes" onclick="setSlideProp(\'transcript\', document.getElementById(\'slide-notes\').value); showSlideProps()">Use as slide transcript</button>' : '');
  // The Next handler also shows or hides the hint below it directly, so the hint follows the
  // choice without depending on a redraw.
  const playback = selectField('Allow seeking', infoTipHtml('Allow seeking', 'Whether learners can drag the player\'s timeline scrubber on this slide. Automatically decide: allowed.'), seekChoices, String(slideSetting(s, 'allowSeek')), "setSlideProp('allowSeek', this.value)")
    + selectField('When revisiting', infoTipHtml('When revisiting', 'What learners see when they come back to this slide. Automatically decide: it resumes if its timeline had finished, otherwise it starts again.'), revisitChoices, String(slideSetting(s, 'revisit')), "setSlideProp('revisit', this.value)")
    + selectField('Next button', infoTipHtml('Next button', 'When the player bar\'s Next (and the → key) works on this slide. "After the timeline ends" also counts a rule that moves on as finished. Your own on-slide buttons are separate objects and are not affected.'), nextChoices(), next,
      "setSlideProp('nextMode', this.value); document.getElementById('next-rule-hint').hidden = this.value !== 'rule'")
    + `<div id="next-rule-hint" class="pp-note"${next === 'rule' ? '' : ' hidden'}>Add a rule with the Unlock Next button action, e.g. when a variable reaches a value or the last tab is opened.</div>`;
  const advanced = '<label class="pf">Slide ID' + infoTipHtml('Slide ID', 'A short code of your own (e.g. 1.2 or S-04). It shows in the slide list and menu and in Jump-to-slide choices, and works with CBT.jumpTo(\'ID\') in JavaScript.')
    + `<input type="text" class="mono" placeholder="e.g. 1.2 or S-04" value="${escapeHtml(s.sid ?? '')}" onchange="setSlideId(this.value)"></label>`
    + slideIdNumberingHtml('slide');
  // A missing or zero duration is shown as 10. On change, an empty or endless value becomes 10 and
  // anything below 1 becomes 1, so 0.5 is stored as 1. The slide index is written into the Scene
  // handler when the view is drawn, so the markup is valid only while that slide keeps its
  // position.
  return '<div class="pp-head"><h3>Slide</h3></div>'
    + `<label class="pf">Title<input type="text" value="${escapeHtml(s.title ?? '')}" oninput="setSlideProp('title', this.value)"></label>`
    + backgroundRow('bg', s.bg, true, 'setSlideProp')
    + '<label class="pf">Duration (seconds)' + infoTipHtml('Duration', 'How long the slide\'s timeline runs. Objects appear and leave on this timeline.')
    + `<input type="number" min="1" step="0.5" value="${Number(s.duration) || 10}" onchange="setSlideProp('duration', this.value === '' || !Number.isFinite(Number(this.value)) ? 10 : Math.max(1, Number(this.value)))"></label>`
    + selectField('Scene', '', sceneOptions(), s.sceneId ?? '', `moveSlideToScene(${currentSlideIndex}, this.value)`)
    + propSectionHtml('slide-narration', 'Transcript & notes', narration, { extra: narrationSummary(s) })
    + propSectionHtml('slide-playback', 'Playback & navigation', playback, { extra: playbackSummary(s) })
    + propSectionHtml('slide-advanced', 'Advanced', advanced, { extra: s.sid ?? '' })
    + sharedLayersHtml(s)
    + '<div class="pp-note">Click an object on the stage to edit it. Course size and the player are on the Course tab.</div>';
}

/** "1–3, 5": slide numbers from 1, runs of neighbours joined. */
export function slideRunsText(indexes: number[]): string {
  const parts: string[] = [];
  let i = 0;
  // Expects ascending indexes. For [0, 1, 2, 4] the first pass moves j to 2 and adds "1–3", then i
  // jumps to 3 and adds "5". A repeated index starts a new part, since only a step of exactly one
  // extends a run.
  while (i < indexes.length) {
    let j = i;
    while (j + 1 < indexes.length && indexes[j + 1] === indexes[j] + 1) j++;
    parts.push(j > i ? `${indexes[i] + 1}–${indexes[j] + 1}` : `${indexes[i] + 1}`);
    i = j + 1;
  }
  return parts.join(', ');
}

/**
 * Each field shows the value the slides have in common, or Mixed, and its handler calls a command
 * for the whole selection. At least one index must lead to a slide, because the comparison starts
 * from the first one.
 */
export function slidesPropsHtml(indexes: number[]): string {
  const course = currentCourse;
  if (!course) return '';
  // Indexes that lead to no slide are dropped here, so the count in the heading covers slides that
  // were found.
  const slides = indexes.map((i) => course.slides[i]).filter(Boolean);
  const n = slides.length;
  // Null is the sign for "the slides differ", and the callers test for exactly that. Values are
  // compared with ===, so two separate objects with equal contents count as different. An
  // undefined value that all slides share is still shared.
  const shared = (key: string): unknown | null => {
    const first = slideSetting(slides[0], key);
    return slides.every((s) => slideSetting(s, key) === first) ? first : null;
  };
  // Keeps null apart from the empty string, so that options draws "Mixed" only for slides that
  // really differ.
  const sharedText = (key: string) => {
    const v = shared(key);
    return v === null ? null : String(v ?? '');
  };
  const bg = shared('bg');
  const duration = shared('duration');
  // Unlike the single-slide view, an emptied duration field stores nothing here. It starts empty
  // when the durations differ, so treating empty as 10 could overwrite them all.
  return `<div class="pp-head"><h3>${n} slides</h3></div>`
    + `<div class="pp-note">Slides ${slideRunsText(indexes)}. A change here applies to all ${n}; one undo reverses it. Click a single slide to edit it on its own.</div>`
    + backgroundRow('bgs', bg, bg !== null, 'setSlidesProp')
    + `<label class="pf">Duration (seconds)<input type="number" min="1" step="0.5" value="${duration === null ? '' : Number(duration) || 10}"${duration === null ? ' placeholder="Mixed"' : ''}`
    + ' onchange="if (this.value !== \'\') setSlidesProp(\'duration\', Number.isFinite(Number(this.value)) ? Math.max(1, Number(this.value)) : 10)"></label>'
    + selectField('Scene', '', sceneOptions(), sharedText('sceneId'), 'moveSelectedSlidesToScene(this.value)')
    + selectField('Allow seeking', '', seekChoices, sharedText('allowSeek'), "setSlidesProp('allowSeek', this.value)")
    + selectField('When revisiting', '', revisitChoices, sharedText('revisit'), "setSlidesProp('revisit', this.value)")
    + selectField('Next button', '', nextChoices(), sharedText('nextMode'), "setSlidesProp('nextMode', this.value)")
    + '<div class="pp-note">Titles, transcripts, notes and Slide IDs belong to each slide: click one slide to edit them. To repeat other changes, such as moving a button on many slides, use Repeat on other slides… in the right-click menu.</div>';
}

export function scenePropsHtml(scene: Scene, position: number): string {
  const course = currentCourse;
  if (!course) return '';
  // Quoted once for use as an argument in every handler below.
  const id = quoteArg(scene.id);
  const start = isStartScene(course, scene.id);
  // Being first in order and being the start are separate facts: a later scene can be marked as
  // the start. The start box uses both, the Earlier button only the order.
  const first = course.scenes[0]?.id === scene.id;
  const last = course.scenes[course.scenes.length - 1]?.id === scene.id;
  // Asks for the label on a copy with an empty next, so the "Automatic" entry tells where the
  // scene would lead by default even while another target is chosen. The scene itself is not
  // changed.
  const auto = sceneEndLabel(course, { ...scene, next: '' });
  const next = String(scene.next ?? '');
  // One string holds every kind of target: empty for automatic, a bare id for a scene, "slide:"
  // plus the id for a slide, and 'end'. The prefix keeps slide ids apart from scene ids. The scene
  // itself is left out, so it cannot be chosen as its own successor.
  const ends: Array<[string, string]> = [['', `Automatic — ${auto}`],
    ...course.scenes.filter((s) => s.id !== scene.id).map((s): [string, string] => [s.id, `Scene: ${s.title}`]),
    ...course.slides.map((s, i): [string, string] => [`slide:${s.id}`, `Slide ${i + 1}: ${s.title}`]),
    ['end', 'End of course (no Next)']];
  const count = sceneSlides(course, scene.id).length;
  const startNote = start ? (course.startScene ? ' <span class="muted">(marked as the starting scene)</span>' : ' <span class="muted">(first scene in order)</span>') : '';
  // The start box is disabled only for a first scene that is already the start, because without a
  // mark the start falls to that scene anyway. A later scene marked as the start stays enabled.
  // The handler passes just the id, not the tick.
  return `<div class="pp-head"><h3>Scene ${position}</h3></div>`
    + `<label class="pf">Scene ID<input type="text" placeholder="e.g. intro" value="${escapeHtml(scene.sid ?? '')}" onchange="setSceneProp(${id}, 'sid', this.value.trim())"></label>`
    + `<label class="pf">Title<input type="text" value="${escapeHtml(scene.title ?? '')}" onchange="renameScene(${id}, this.value)"></label>`
    + `<label class="pf-check"><input type="checkbox"${start ? ' checked' : ''}${start && first ? ' disabled' : ''} onchange="setStartScene(${id})"> Start the course here${startNote}</label>`
    + `<label class="pf">When this scene ends, go to<select onchange="setSceneProp(${id}, 'next', this.value)">${options(ends, next)}</select></label>`
    + '<div class="pp-note">Applies when the learner moves past the last slide of this scene with Next, the → key or a "Go to next slide" rule. "Jump to scene" rules and CBT.jumpToScene(\'ID\') can also branch here from anywhere.</div>'
    + `<div class="pp-note">${count} ${count === 1 ? 'slide' : 'slides'} in this scene.</div>`
    + `<div class="pf-row"><button type="button" class="small"${first ? ' disabled' : ''} onclick="moveScene(${id}, -1)">▲ Earlier</button>`
    + `<button type="button" class="small"${last ? ' disabled' : ''} onclick="moveScene(${id}, 1)">▼ Later</button>`
    + `<button type="button" class="small danger" onclick="deleteScene(${id})">Delete scene</button></div>`;
}
