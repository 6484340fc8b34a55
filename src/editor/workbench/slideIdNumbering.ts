// The slide ID controls that the Course tab and the slide's Properties section both show.
import { escapeHtml } from '../../model/escape';
import { nextSlideId, slideIdScheme, slideIdSchemes, slideIdSettings } from '../../model/slideIds';
import { currentCourse } from '../../model/state';
import { infoTipHtml } from './propSections';

/**
 * The text goes into the markup as it stands, so a caller may pass tags such as `<b>` and must
 * itself escape whatever comes from the course.
 */
const note = (text: string) => `<div class="pp-note">${text}</div>`;

/** The slide ID controls: the course form on this tab, the slide form in the slide section. */
export function slideIdNumberingHtml(form: 'course' | 'slide'): string {
  const course = currentCourse;
  // With no course open the controls are an empty string, which a pane can join to its other
  // markup.
  if (!course) return '';
  const s = slideIdSettings(course);
  const scheme = slideIdScheme(course);
  const slideForm = form === 'slide';
  // The longer label goes only to `aria-label`; the visible text is the same in both forms.
  const autoLabel = `Number new slides automatically${slideForm ? ' (this course)' : ''}`;
  let html = `<label class="pf-check"><input type="checkbox"${s.auto ? ' checked' : ''} aria-label="${escapeHtml(autoLabel)}"`
    + ` onchange="setSlideIds('auto', this.checked)"> Number new slides automatically</label>`;
  // The options show a preset's example but send its key. "custom" is added by hand because it is
  // a result of `slideIdScheme`, not an entry of `slideIdSchemes`.
  const options = slideIdSchemes.map((p) => `<option value="${escapeHtml(p.key)}"${p.key === scheme ? ' selected' : ''}>${escapeHtml(p.example)}</option>`).join('')
    + `<option value="custom"${scheme === 'custom' ? ' selected' : ''}>${slideForm ? 'Custom (Course tab)' : 'Custom'}</option>`;
  // The slide form explains the numbering in this tip; the course form does so in the note at its
  // end.
  const tip = slideForm
    ? infoTipHtml('Slide ID numbering', 'A new slide or copy gets a number from the slides around it: the next step at the end, the number halfway between two slides (0010 and 0020 → 0015, then 0017…), and a letter once no number is left (0019A). Start, Step and Digits are on the Course tab.')
    : '';
  html += `<label class="pf">Format${tip}<select onchange="setSlideIdFormat(this.value)">${options}</select></label>`;
  if (!slideForm) {
    // The handlers are attribute text, so `setSlideIds` must be reachable by name from the page.
    // It gets these numbers as strings, while the checkbox above sends a boolean.
    const num = (label: string, field: string, value: number, attrs: string) => `<label class="pf">${label}<input type="number" ${attrs}`
      + ` value="${value}" onchange="setSlideIds('${field}', this.value)"></label>`;
    html += `<div class="pf-row">${num('Start', 'start', s.start, 'min="0" step="1"')}${num('Step', 'step', s.step, 'min="1"')}${num('Digits', 'pad', s.pad, 'min="0" max="8"')}</div>`;
  }
  html += '<div class="pf-row">'
    + '<button type="button" class="small" title="Give every slide without an ID a number between its neighbours, in course order" onclick="numberSlides(\'missing\')">Fill in missing IDs</button>'
    + '<button type="button" class="small" title="Renumber every slide in course order from the start value (rules that jump by slide keep working — they use the slide, not the ID)" onclick="numberSlides(\'all\')">Renumber all slides</button></div>';
  if (!slideForm) {
    // `nextSlideId` is worked out when the markup is built, so the shown number changes only when
    // the controls are drawn again.
    html += note(`Next slide at the end: <b>${escapeHtml(nextSlideId(course))}</b>. A slide added between two others gets the number halfway (0010 and 0020 → 0015, then 0017…), and a letter when no number is left (0019A). Leave Digits at 0 for plain numbers.`);
  }
  return html;
}
