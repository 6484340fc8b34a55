// The publish dialog's body, drawn whole from one settings record: tabs for the package, reporting, the LRS
// and tracking, the developer-mode box and the footer.
import { escapeHtml, quoteArg } from '../model/escape';
import type { Course, PublishSettings } from '../model/types';
import { ruleActions } from '../model/vocab';
import { hasReportingTab, lmsFormats, publishFormats, publishStatuses } from './publishSettings';
import { shareOptionsHtml } from './reviewShare';

/**
 * These names also form the element ids and data-tab values that pbTab matches. A new tab needs an
 * entry in offeredTabs, in tabLabels, in the page table of publishDialogHtml and in pbTab's own
 * list.
 */
export type PublishTab = 'package' | 'lms' | 'lrs' | 'tracking';

/**
 * Worked out afresh from the settings at each draw and never stored, so the flags cannot drift
 * away from the record they describe.
 */
export interface DialogFlags {
  reporting: boolean;
  xapi: boolean;
  tracking: boolean;
  reviewMode: boolean;
  link: boolean;
  slidesInRange: number;
}

/**
 * Here link is the bare answer to whether a review link is shared; dialogFlags lets it count only
 * in review mode. The placeholders string is finished HTML that goes in unescaped, and it carries
 * the resume and score warnings too.
 */
export interface DialogContext {
  course: Partial<Course>;
  tab: PublishTab;
  desktop: boolean;
  link: boolean;
  placeholders: string;
}

const e = escapeHtml;

/**
 * Missing lists count as empty and empty entries are skipped. Ids become strings for use as option
 * values, but slides are matched against the scene's original id.
 */
function sceneCounts(course: Partial<Course>): Array<{ id: string; title: string; count: number }> {
  const slides = Array.isArray(course.slides) ? course.slides : [];
  return (Array.isArray(course.scenes) ? course.scenes : []).filter(Boolean).map((sc) => ({
    id: String(sc.id), title: String(sc.title ?? ''), count: slides.filter((s) => s?.sceneId === sc.id).length,
  }));
}

/**
 * Both renderPublishDialog and publishDialogHtml call this with the same inputs, so the tab check
 * and the drawn tabs agree.
 */
export function dialogFlags(s: PublishSettings, course: Partial<Course>, link: boolean): DialogFlags {
  const reviewMode = s.format === 'web' && s.review === true;
  const slides = Array.isArray(course.slides) ? course.slides : [];
  // A scope naming a scene that no longer exists counts as the whole course. With 12 slides and a
  // scene of 4, slidesInRange is 4 while the scene exists and 12 once it is gone.
  const scoped = s.scope && s.scope !== 'course' && (course.scenes ?? []).some((sc) => sc?.id === s.scope);
  return {
    reporting: hasReportingTab(s.format),
    xapi: s.format === 'xapi',
    tracking: s.format !== 'web',
    reviewMode,
    link: reviewMode && link,
    slidesInRange: scoped ? slides.filter((sl) => sl?.sceneId === s.scope).length : slides.length,
  };
}

export function offeredTabs(f: DialogFlags): PublishTab[] {
  // The order here is the order of the tab bar. Package is always first, and xapi adds the LRS tab
  // ahead of Tracking.
  return ['package', ...(f.reporting ? ['lms' as const] : []), ...(f.xapi ? ['lrs' as const] : []), ...(f.tracking ? ['tracking' as const] : [])];
}

/**
 * Typed by PublishTab, so a tab added to the type without a label does not compile.
 */
const tabLabels: Record<PublishTab, string> = { package: 'Package', lms: 'Reporting', lrs: 'LRS', tracking: 'Tracking' };

/**
 * Keyed by the format value in the settings. These texts are escaped when drawn, so markup in them
 * would show as plain characters.
 */
const formatHints: Record<string, string> = {
  web: 'A folder of HTML you can host anywhere. No completion or score is reported.',
  scorm12: 'Works with almost every LMS. Suspend data is limited to 4 KB (resume keeps the slide and variables).',
  scorm2004: 'Reports completion and success separately; larger suspend data.',
  aicc: 'For older LMSs that launch with aicc_url / aicc_sid (HACP).',
  xapi: 'Statements go to an LRS — supplied by the LMS at launch, or set on the LRS tab.',
  cmi5: 'For cmi5-capable LMSs: the LMS launches the package with its own LRS credentials.',
};

const statusHints: Record<string, string> = {
  pi: 'Passed when the course is finished (and the score meets the passing score, if there is one); otherwise the course stays Incomplete.',
  pf: 'Passed or Failed against the passing score when the course is finished.',
  ci: 'Complete when finished, regardless of score; Incomplete until then.',
  cf: 'Complete when finished with a passing score; Failed when finished without one.',
};

/**
 * Unlike the format hints this text contains markup and goes in without escaping, so it must stay
 * fixed text with nothing from the course in it.
 */
const reviewHint = 'A copy for clients to review in their browser. They click <b>+ Comment</b> (or right-click), then the spot on a slide or the player, and type a note; '
  + 'each note gets a screenshot. <b>Export Comments</b> saves every note in one file for them to email back. Import it with <b>File ▾ → Import review comments…</b> '
  + 'and each note shows on its slide. On a web server, a <b>Comments</b> folder next to index.html shares everyone\'s comments with everyone. No tracking.';

/**
 * Label and note are escaped here, but control is inserted as finished HTML, so its builder has to
 * escape the values inside. The label element wraps the control, which ties the two together
 * without a "for" attribute.
 */
function field(label: string, note: string, control: string, cls = ''): string {
  return `<div class="pb-field${cls ? ` ${cls}` : ''}"><label><span>${e(label)}${note ? ` <small>${e(note)}</small>` : ''}</span> ${control}</label></div>`;
}

/**
 * The attrs string is added as it stands right after the value, so it must begin with a space and
 * have its own values escaped already.
 */
function text(id: string, value: unknown, attrs = ''): string {
  return `<input id="${id}" type="text" value="${e(value ?? '')}"${attrs}>`;
}

/**
 * When no option equals the value, the browser shows the first one and readPublishDialog reads
 * that. A scope left over from a deleted scene therefore comes back as "course", so the order of
 * the options matters.
 */
function select(id: string, options: ReadonlyArray<readonly [string, string]>, value: unknown, attrs = ''): string {
  const items = options.map(([v, l]) => `<option value="${e(v)}"${String(value) === v ? ' selected' : ''}>${e(l)}</option>`).join('');
  return `<select id="${id}"${attrs}>${items}</select>`;
}

/**
 * When no item equals the value, no button is checked; checked() then returns null and the setting
 * keeps its earlier value.
 */
function radios(name: string, items: ReadonlyArray<readonly [string, string, string?]>, value: unknown, onchange: string): string {
  return items.map(([v, label, note]) => `<div class="pb-radio"><label><input type="radio" name="${name}" value="${e(v)}"${String(value) === v ? ' checked' : ''} onchange="${onchange}"> `
    + `${e(label)}${note ? ` <small>${e(note)}</small>` : ''}</label></div>`).join('');
}

function packageTab(s: PublishSettings, f: DialogFlags, ctx: DialogContext): string {
  const out: string[] = [];
  // Web and Review both have the format "web", so the review flag is what tells the two radio
  // buttons apart.
  const webOn = s.format === 'web' && !f.reviewMode;
  const dest = (value: string, label: string, on: boolean) =>
    `<label class="pb-radio"><input type="radio" name="pb-dest" value="${value}"${on ? ' checked' : ''} onchange="pbDest(${quoteArg(value)})"> ${e(label)}</label>`;
  out.push(`<div class="pb-dest" role="radiogroup" aria-label="Destination">${dest('web', '🌐 Web', webOn)}${dest('lms', '🗄 LMS / LRS', s.format !== 'web')}${dest('review', '💬 Review', f.reviewMode)}</div>`);
  // Carries the review choice to readPublishDialog. Without it a redraw would fall back to the
  // value the course has stored.
  out.push(`<input type="hidden" id="pb-review" value="${f.reviewMode ? '1' : ''}">`);
  if (f.reviewMode) {
    // Stands in for the format list, which is not drawn here. Without it a course stored as
    // scorm12 would be read back as scorm12 although Review is chosen.
    out.push('<input type="hidden" id="pb-format" value="web">');
    out.push(shareOptionsHtml(s));
    // Instructions and the reply address belong to the copy handed over as files; with a shared
    // link both are left out, and reading keeps the stored address.
    if (!f.link) {
      out.push(`<p class="pb-hint">${reviewHint}</p>`);
      out.push(field('Reviewers send their comments to', '(your email, optional: adds a Share button and an Email it button)',
        `<input id="pb-review-to" type="email" value="${e(s.reviewTo ?? '')}" placeholder="you@example.com">`));
    }
  } else if (s.format === 'web') {
    // The same id appears in each of the three branches, but one draw takes just one of them, so
    // it stays unique in the page.
    out.push('<input type="hidden" id="pb-format" value="web">');
    out.push('<p class="pb-hint">A self-contained web version: upload the files to any web server or share the folder — no LMS, no tracking. The player, menu, captions, transcript and accessibility features all work as published.</p>');
  } else {
    // The entries keep the order of publishFormats; lmsFormats only decides which of them stay.
    const lms = publishFormats.filter(([k]) => (lmsFormats as readonly string[]).includes(k));
    out.push(field('LMS format', '', select('pb-format', lms, s.format, ' onchange="pbFormatChanged()"')));
  }
  if (!f.link) out.push(`<p class="pb-hint">${e(formatHints[s.format] ?? '')}</p>`);
  out.push(field('Title', f.link ? '(what reviewers see)' : '(what learners and the LMS see)', text('pb-title', s.title)));
  // A shared link has no use for package metadata, so these fields disappear and their stored
  // values are kept when the dialog is read.
  if (!f.link) {
    out.push(field('Description', '', `<textarea id="pb-desc" rows="2" placeholder="Shown in the LMS catalogue and the package metadata">${e(s.description ?? '')}</textarea>`));
    out.push(`<div class="pb-row">${field('Identifier', '(letters, digits, - and _)', text('pb-id', s.identifier, ' class="mono" spellcheck="false"'))}`
      + `${field('Version', '', text('pb-version', s.version))}${field('Duration', 'hh:mm:ss', text('pb-duration', s.duration, ' placeholder="00:45:00"'))}</div>`);
    out.push(field('Keywords', '(comma-separated)', text('pb-keywords', s.keywords, ' placeholder="safety, onboarding, 2026"')));
  }
  const total = Array.isArray(ctx.course.slides) ? ctx.course.slides.length : 0;
  // The value "course" is the one dialogFlags treats as no restriction; the other values are scene
  // ids. A scene titled Intro with 4 slides reads "Scene: Intro (4 slides)".
  const scopes: Array<[string, string]> = [['course', `Entire course (${total} slides)`], ...sceneCounts(ctx.course).map((sc) => [sc.id, `Scene: ${sc.title} (${sc.count} slides)`] as [string, string])];
  out.push(field('Publish', '', select('pb-scope', scopes, s.scope)));
  // Choosing where to save is offered on the desktop only, and not for a link, which is uploaded.
  if (ctx.desktop && !f.link) {
    out.push(field('Save to', '', select('pb-saveto', [['project', 'The project folder (publish/)'], ['ask', 'Choose a location each time…']], s.saveTo)));
  }
  if (ctx.desktop && s.format === 'web' && !f.link) {
    // The change handler redraws the dialog because the Publish button's label depends on this
    // choice.
    out.push(field('Save as', '', select('pb-webout', [['zip', 'One .zip file'], ['folder', 'An unzipped folder, ready to upload']], s.webOut || 'zip', ' onchange="pbFormatChanged()"')));
  }
  return out.join('\n');
}

/**
 * Blank lesson fields stay blank in the settings. The placeholders merely show what is used
 * instead: for the identifier "fire-safety" the second one shows "fire-safety_ITEM".
 */
function reportingTab(s: PublishSettings): string {
  return [
    '<h4>Reporting to the LMS</h4>',
    '<p class="pb-hint">How the package introduces itself to the LMS and what it reports when the learner finishes.</p>',
    '<p class="pb-hint">The LMS lists the course by its title; the package holds one lesson (SCO / assignable unit) with its own title and identifier. Leave blank to reuse the course title and identifier.</p>',
    `<div class="pb-row">${field('Lesson title', '', text('pb-lesson-title', s.lessonTitle, ` placeholder="${e(s.title ?? '')}"`))}`
      + `${field('Lesson identifier', '', text('pb-lesson-id', s.lessonId, ` class="mono" spellcheck="false" placeholder="${e(`${s.identifier}_ITEM`)}"`))}</div>`,
    field('Report status to the LMS as', '', select('pb-status', publishStatuses, s.status)),
    `<p class="pb-hint">${e(statusHints[s.status] ?? '')}</p>`,
  ].join('\n');
}

function lrsTab(s: PublishSettings): string {
  // A settings record without LRS values is treated as an empty one, so the fields are drawn blank
  // instead of failing.
  const lrs = (s.lrs ?? {}) as Record<string, string>;
  const out = [
    field('Activity ID', '(the course\'s IRI in the LRS)', text('pb-activity', lrs.activityId, ` class="mono" spellcheck="false" placeholder="${e(`https://example.com/courses/${s.identifier}`)}"`)),
    `<fieldset class="pb-group"><legend>LRS connection</legend>${radios('pb-lrscfg', [
      ['launch', 'Supplied at launch', '(the LMS passes endpoint, auth and actor in the URL — Tin Can launch)'],
      ['manual', 'Manual', '(the package carries the LRS address and key — for hosting outside an LMS)'],
    ], lrs.config, 'pbFormatChanged()')}</fieldset>`,
  ];
  // The address and key fields exist in manual mode only, so both radio groups redraw the dialog
  // on change. While they are not drawn, readPublishDialog keeps the values the course has stored.
  if (lrs.config === 'manual') {
    out.push(field('LRS endpoint', '', text('pb-endpoint', lrs.endpoint, ' class="mono" spellcheck="false" placeholder="https://lrs.example.com/xapi/"')));
    out.push(`<div class="pb-row">${field('Key', '', text('pb-key', lrs.key, ' spellcheck="false" autocomplete="off"'))}`
      + `${field('Secret', '', `<input id="pb-secret" type="password" value="${e(lrs.secret ?? '')}" autocomplete="off">`)}</div>`);
    out.push('<div class="pb-row"><button type="button" class="small" onclick="pbTestLRS()">Test settings</button><span id="pb-lrs-result" role="status"></span></div>');
    out.push('<p class="pb-warn">The key and secret ship inside the package in readable form. Use a write-only LRS credential.</p>');
  }
  out.push(`<fieldset class="pb-group"><legend>Actor (who the statements are about)</legend>${radios('pb-actor', [
    ['launch', 'Supplied via launch URL', '(the actor parameter; a placeholder learner if none)'],
    ['js', 'JavaScript', '(code that returns the actor object)'],
  ], lrs.actor, 'pbFormatChanged()')}</fieldset>`);
  // The code box follows the same pattern: it is drawn for the JavaScript choice alone and its
  // stored text survives while it is absent.
  if (lrs.actor === 'js') {
    out.push(`<textarea id="pb-actorjs" class="mono" rows="4" spellcheck="false" placeholder="${e("return { objectType: 'Agent', name: 'Ada Lovelace', mbox: 'mailto:ada@example.com' };")}">${e(lrs.actorJs ?? '')}</textarea>`);
  }
  return out.join('\n');
}

function trackingTab(s: PublishSettings, f: DialogFlags, course: Partial<Course>): string {
  // Zero, blank and non-numeric values show as 100, in line with how readPublishDialog reads the
  // field.
  const viewedPct = Number(s.viewedPct) || 100;
  const scenes = sceneCounts(course);
  // Built ahead but placed in the page only when "viewed" is the chosen rule. The count beside
  // "all slides" follows the scope on the Package tab, so it can be smaller than the course; the
  // scene counts cover the whole scene.
  const viewedRow = `<div class="pb-row pb-viewed"><input id="pb-viewed" type="number" min="1" value="${e(viewedPct)}">`
    + `${select('pb-viewed-unit', [['%', '%'], ['slides', 'slides']], s.viewedUnit)} of `
    + `${select('pb-viewed-of', [['all', `all slides (${f.slidesInRange})`], ...scenes.map((sc) => [sc.id, `scene: ${sc.title} (${sc.count})`] as [string, string])], s.viewedOf)}</div>`;
  // The label is escaped but extra is not, which lets the callers add small print and code markup.
  const track = (value: string, label: string, extra = '') =>
    `<div class="pb-radio"><label><input type="radio" name="pb-track" value="${value}"${s.tracking === value ? ' checked' : ''} onchange="pbFormatChanged()"> ${e(label)}${extra}</label></div>`;
  // Only number variables with a name are offered for the score. An empty value stands for none
  // and comes first, so it is also what the browser shows when the stored variable has been
  // deleted.
  const numberVars = (Array.isArray(course.variables) ? course.variables : []).filter((v) => v?.type === 'number' && v.name);
  const scoreOptions: Array<[string, string]> = [['', '— none —'], ...numberVars.map((v) => [v.name, v.name] as [string, string])];
  const stored: unknown = s.passing;
  // Blank and null are ruled out first because Number turns both into 0. A stored 0 therefore
  // stays 0, while a value that was never set, or is not a number, shows as 80.
  const passing = stored !== '' && stored !== null && Number.isFinite(Number(stored)) ? Number(stored) : 80;
  const out = [
    '<h4>When is the course finished?</h4>',
    `<p class="pb-hint">The first of these that happens is reported${f.reporting ? ' with the status chosen on the Reporting tab' : ''}.</p>`,
    '<div class="pb-group" role="radiogroup" aria-label="When is the course finished?">',
    track('last', 'When the learner reaches the last slide'),
    // Chosen, the label reads on into the row of how many slides; unchosen it has to be a whole sentence itself.
    (s.tracking === 'viewed' ? track('viewed', 'When the learner has viewed') + viewedRow : track('viewed', 'When the learner has viewed a share of the slides')),
    track('quiz', 'When the learner completes a quiz', ' <small>(the score variable is set)</small>'),
    track('triggers', 'Using rules only', ` <small>(the rule action "${e(ruleActions.lmsComplete)}" or <code>CBT.lms.complete()</code>)</small>`),
    '</div>',
    '<hr>',
    `<div class="pb-row">${field('Score variable', s.tracking === 'quiz' ? '(required)' : '(optional)', select('pb-score', scoreOptions, s.scoreVar, ' onchange="pbFormatChanged()"'))}`
      + (s.scoreVar ? field('Passing score (0–100)', '', `<input id="pb-pass" type="number" min="0" max="100" value="${e(passing)}">`) : '')
      + '</div>',
    `<p class="pb-hint">The quiz templates keep their score in <code>quizScore</code>. With a score variable the LMS also receives the score itself${s.format === 'scorm12' ? ' and the passing score goes into the manifest as the mastery score' : ''}.</p>`,
  ];
  return out.join('\n');
}

function devBox(s: PublishSettings, course: Partial<Course>): string {
  // The box appears when the course has developer mode on or the package would include it.
  // Otherwise there is no checkbox, and readPublishDialog leaves the setting as it was.
  if (!(course.dev?.on || s.dev === true)) return '';
  // The first text is for a ticked box. The second can only show when the course itself has
  // developer mode on, as nothing is drawn if both are off.
  const note = s.dev
    ? 'A review copy: anyone can skip ahead, slide IDs show and the variables console is available. Untick for the release.'
    : 'The course has developer mode on, but this package will be published without it — learners get the normal player.';
  return `<div class="pb-dev"><label class="pb-radio"><input type="checkbox" id="pb-dev"${s.dev ? ' checked' : ''} onchange="pbFormatChanged()"> Include developer mode in this package</label>`
    + `<p class="pb-hint">${e(note)}</p></div>`;
}

/** The Publish button names what it makes: a review link, an unzipped folder or a .zip file. */
function goLabel(s: PublishSettings, f: DialogFlags, ctx: DialogContext): string {
  // The link is tested first because a review has the format "web" too and could otherwise be
  // labelled as a folder. The folder label needs the desktop, the only place where that choice is
  // offered.
  if (f.link) return 'Upload and share';
  return ctx.desktop && s.format === 'web' && s.webOut === 'folder' ? 'Publish (folder)' : 'Publish (.zip)';
}

/**
 * Builds the HTML from its arguments without touching the page; renderPublishDialog puts it in
 * place and restores a run's progress.
 */
export function publishDialogHtml(s: PublishSettings, ctx: DialogContext): string {
  const f = dialogFlags(s, ctx.course, ctx.link);
  const tabs = offeredTabs(f);
  const open = tabs.includes(ctx.tab) ? ctx.tab : 'package';
  const bar = tabs.map((t) => `<button type="button" role="tab" id="pb-tab-${t}" class="pb-tab${t === open ? ' active' : ''}" aria-selected="${t === open}" `
    + `aria-controls="pb-page-${t}" onclick="pbTab(${quoteArg(t)})">${tabLabels[t]}</button>`).join('');
  // Functions rather than finished strings, so a page is built only if its tab is offered.
  const body: Record<PublishTab, () => string> = {
    package: () => packageTab(s, f, ctx),
    lms: () => reportingTab(s),
    lrs: () => lrsTab(s),
    tracking: () => trackingTab(s, f, ctx.course),
  };
  // Every offered page is in the document, with the closed ones hidden, so readPublishDialog can
  // read fields on tabs the author is not looking at.
  const pages = tabs.map((t) => `<div class="pb-page" id="pb-page-${t}" role="tabpanel" aria-labelledby="pb-tab-${t}" data-tab="${t}"${t === open ? '' : ' hidden'}>${body[t]()}</div>`).join('\n');
  // Empty parts, such as no warnings or no developer box, are dropped before joining. The footer
  // must stay a direct child of the dialog body, because renderPublishDialog inserts the progress
  // element before it and insertBefore throws for a deeper one.
  return [
    '<h3 id="pb-heading">Publish</h3>',
    ctx.placeholders,
    `<div class="pb-tabs" role="tablist">${bar}</div>`,
    pages,
    devBox(s, ctx.course),
    `<div class="modal-actions pb-foot"><button type="button" onclick="closePublishDialog()">Cancel</button>`
      + `<button type="button" id="pb-go" class="primary" onclick="publishCourse()">${goLabel(s, f, ctx)}</button></div>`,
  ].filter(Boolean).join('\n');
}
