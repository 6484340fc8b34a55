// The published page index.html: the player frame whose elements the player looks up, the course and its
// options as two window globals, player.js and the boot call. The course travels as JSON data blocks: a
// browser parses JSON text far faster than a script's object literal of the same size, and a data block
// works offline and in every LMS, where a page opened from file:// could not fetch a file beside it. The first
// slide's body has a block of its own; the others' bodies are in slides.js, a classic script beside the page
// (which, unlike a fetch, works from file:// too), which the browser loads and scans off the page's thread so
// that a long course's page stays small. The player parses each body only when the slide is first read.
import { escapeHtml } from '../model/escape';
import { slideBlockId, slidesGlobal, slidesScriptFile, type SlideBody } from '../runtime/publish/slideBlocks';

export interface PlayerPageValues {
  lang: string;
  title: string;
  description: string;
  keywords: string;
  /** The whole inline style sheet: font faces, the main stylesheet and the page's own rules. */
  css: string;
  course: unknown;
  /** The bodies the page carries, each in a block of its own beside the course (see slideBlocks.ts). */
  slideBodies?: SlideBody[];
  /** True when slides.js beside the page holds the other slides' bodies: the page loads it before the boot. */
  slidesScript?: boolean;
  /** Font files (package paths) the page asks for before its style sheet needs them. */
  fontPreloads?: string[];
  options: unknown;
}

/** JSON for an inline script: no "</script" (any case) or "<!--" may end or change the script element. */
export function scriptJson(value: unknown): string {
  return JSON.stringify(value).replace(/<\/(script)/gi, '<\\/$1').replace(/<!--/g, '<\\!--');
}

/**
 * JSON for a data block: every "<" (which in JSON text stands only inside a string) written as its escape, so
 * no "</script" or "<!--" can end or change the element, and the text stays JSON that `JSON.parse` reads.
 */
export function dataBlockJson(value: unknown): string {
  return JSON.stringify(value).replace(/</g, '\\u003c');
}

/** The id of the data block that holds the course. */
export const courseBlockId = 'quarn-course';

/** One data block a slide body, each listing its fields for the getters the boot puts on the slide. */
export function slideBlocksHtml(bodies: SlideBody[]): string[] {
  return bodies.map((b) => `<script type="application/json" id="${slideBlockId(b.index)}" data-keys="${escapeHtml(b.keys.join(' '))}">${dataBlockJson(b.body)}</script>`);
}

// What a literal in slides.js escapes: backslash, single quote, control characters and everything past "~".
// eslint-disable-next-line no-control-regex
const needsEscape = /[\\'\u0000-\u001f\u007f-\uffff]/g;

/**
 * A JavaScript string literal of the text in plain ASCII: every control character and every character past "~"
 * written as its escape, so the file reads the same whatever encoding the server or the LMS gives it, and line
 * and paragraph separators and lone surrogates come through exactly. In single quotes, which JSON text seldom
 * holds, so a body's literal is hardly longer than its text.
 */
export function asciiLiteral(text: string): string {
  const escaped = text.replace(needsEscape, (c) => (c === '\\' || c === "'" ? `\\${c}` : `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`));
  return `'${escaped}'`;
}

/**
 * The page's first slide body stays in the page; the others go to slides.js. Returns the two shares.
 */
export function splitSlideBodies(bodies: SlideBody[]): { page: SlideBody[]; script: SlideBody[] } {
  return { page: bodies.slice(0, 1), script: bodies.slice(1) };
}

/** slides.js: sets the global to one entry a slide by index (null for those it does not hold), each its fields and its JSON text. */
export function slidesScriptText(bodies: SlideBody[]): string {
  const entries: string[] = [];
  for (const b of bodies) {
    while (entries.length < b.index) entries.push('null');
    entries[b.index] = `[${asciiLiteral(b.keys.join(' '))},${asciiLiteral(JSON.stringify(b.body))}]`;
  }
  return `window.${slidesGlobal} = [\n${entries.join(',\n')}\n];\n`;
}

const icon = (body: string) => `<svg viewBox="0 0 24 24" width="18" height="18" fill="none" stroke="#fff" stroke-width="2" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true" focusable="false">${body}</svg>`;

const icons = {
  menu: icon('<path d="M4 6h16M4 12h16M4 18h16"/>'),
  prev: icon('<path d="M6 5v14"/><path d="M18 5 9 12l9 7z"/>'),
  next: icon('<path d="M18 5v14"/><path d="M6 5l9 7-9 7z"/>'),
  play: icon('<path d="M9 5v14M15 5v14"/>'),
  replay: icon('<path d="M4 12a8 8 0 1 0 2.3-5.7"/><path d="M4 4v4h4"/>'),
  captions: icon('<rect x="3" y="5" width="18" height="14" rx="2"/><path d="M10 10.5a2 2 0 1 0 0 3M16 10.5a2 2 0 1 0 0 3"/>'),
  glossary: icon('<path d="M4 5a2 2 0 0 1 2-2h13v16H6a2 2 0 0 0-2 2z"/><path d="M4 19V5"/>'),
  resources: icon('<path d="M3 7a2 2 0 0 1 2-2h4l2 2h8a2 2 0 0 1 2 2v8a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2z"/>'),
  console: icon('<path d="M5 8l4 4-4 4M12 16h7"/>'),
  transcript: icon('<path d="M4 5h16v11H9l-5 4z"/><path d="M8 9h8M8 12h5"/>'),
};

function button(id: string, title: string, label: string, svg: string, extra = ''): string {
  const t = title ? ` title="${escapeHtml(title)}"` : '';
  return `<button type="button" id="${id}" class="pv-btn"${t} aria-label="${escapeHtml(label)}"${extra}>${svg}</button>`;
}

export const playerFrameHtml = [
  '<div id="preview" class="open">',
  '<div class="pv-bar">',
  `<button type="button" id="pv-menu-btn" class="pv-btn" hidden title="Show menu (M)" aria-label="Menu" aria-expanded="false" aria-controls="pv-menu-list">${icons.menu}</button>`,
  '<span id="pv-title"></span><span id="pv-slide-label"></span><span class="pv-spacer"></span>',
  '</div>',
  '<div class="pv-body">',
  '<nav class="pv-menu" aria-label="Slides"><h3>Menu</h3><ul id="pv-menu-list"></ul></nav>',
  '<div class="pv-stage-wrap">',
  '<div id="pv-stage" role="main" aria-label="Slide content" tabindex="-1"></div>',
  '<div id="pv-vars"></div><div id="pv-log"></div>',
  '<div id="pv-live" class="visually-hidden sr-only" aria-live="polite" aria-atomic="true"></div>',
  '<section id="pv-transcript" role="region" aria-label="Transcript" tabindex="-1" hidden></section>',
  '<section id="pv-glossary" role="region" aria-label="Glossary" tabindex="-1" hidden></section>',
  '<section id="pv-resources" role="region" aria-label="Resources" tabindex="-1" hidden></section>',
  '<div id="pv-controls">',
  button('pv-prev', 'Previous slide (←)', 'Previous slide', icons.prev, ' onclick="Runtime.prev()"'),
  button('pv-play', 'Play / pause (Space)', 'Play or pause', icons.play, ' onclick="Runtime.togglePlay()"').replace('class="pv-btn"', 'class="pv-btn play"'),
  button('pv-replay', 'Replay this slide (R)', 'Replay slide', icons.replay, ' onclick="Runtime.replay()"'),
  '<span class="seek"><input id="pv-seek" type="range" min="0" max="1000" value="0" aria-label="Timeline position"><span id="pv-seek-time">0.0s</span></span>',
  '<span id="pv-page" title="Slide position" aria-live="polite"></span>',
  button('pv-cc', 'Show / hide captions (C)', 'Captions', icons.captions, ' aria-pressed="true"'),
  button('pv-glossary-btn', 'Show / hide glossary (G)', 'Glossary', icons.glossary, ' aria-pressed="false"'),
  button('pv-resources-btn', 'Show / hide resources', 'Resources', icons.resources, ' aria-pressed="false"'),
  button('pv-console-btn', 'Variables console: every variable, live, with a log of changes (V)', 'Variables console', icons.console, ' aria-pressed="false" hidden'),
  button('pv-transcript-btn', 'Show / hide transcript (T)', 'Transcript', icons.transcript, ' aria-pressed="false"'),
  button('pv-next', 'Next slide (→)', 'Next slide', icons.next, ' onclick="Runtime.next()"'),
  '</div>',
  '</div>',
  '</div>',
  '</div>',
].join('\n');

// The frame is laid out first when the player starts, with the slide in it: a frame without its slide, drawn
// while the player's script still loads, would cost a layout of the page the learner never needs.
export const pageOwnRules = 'html, body { overflow: hidden; }\n#preview { display: grid; }\n#preview:not(.pv-booted) { display: none; }';

/**
 * Asks for the fonts ahead of the style sheet. A font is always fetched in CORS mode, so its preload is too, or the
 * face would fetch it again; a page opened from the disk has no origin such a fetch may come from, so there the
 * preloads would only fail, while its faces still load.
 */
function fontPreloadScript(paths: string[]): string {
  return `<script>if (location.protocol !== 'file:') for (const href of ${scriptJson(paths)}) document.head.append(Object.assign(document.createElement('link'), { rel: 'preload', as: 'font', type: 'font/woff2', crossOrigin: '', href }));</script>`;
}

export function playerPageHtml(v: PlayerPageValues): string {
  const head = [
    '<meta charset="utf-8">',
    '<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">',
    `<title>${escapeHtml(v.title)}</title>`,
    v.description ? `<meta name="description" content="${escapeHtml(v.description)}">` : '',
    v.keywords ? `<meta name="keywords" content="${escapeHtml(v.keywords)}">` : '',
    '<meta name="generator" content="MORVIK">',
    // The player downloads while the style sheet and the course, which come before its script element, arrive.
    '<link rel="preload" href="player.js" as="script">',
    v.slidesScript ? `<link rel="preload" href="${slidesScriptFile}" as="script">` : '',
    v.fontPreloads?.length ? fontPreloadScript(v.fontPreloads) : '',
    `<style>\n${v.css}\n</style>`,
  ].filter(Boolean);
  return [
    '<!DOCTYPE html>',
    `<html lang="${escapeHtml(v.lang || 'en')}">`,
    '<head>',
    ...head,
    '</head>',
    '<body>',
    '<a class="skip" href="#pv-stage">Skip to slide content</a>',
    playerFrameHtml,
    `<script type="application/json" id="${courseBlockId}">${dataBlockJson(v.course)}</script>`,
    ...slideBlocksHtml(v.slideBodies ?? []),
    `<script>window.QUARN_COURSE = JSON.parse(document.getElementById('${courseBlockId}').textContent);\nwindow.QUARN_OPTS = ${scriptJson(v.options)};</script>`,
    '<script src="player.js"></script>',
    // After the player, so that its larger download does not hold the player's start back; before the boot.
    ...(v.slidesScript ? [`<script src="${slidesScriptFile}"></script>`] : []),
    '<script>QuarnPlayer.boot(window.QUARN_COURSE, window.QUARN_OPTS);</script>',
    '</body>',
    '</html>',
    '',
  ].join('\n');
}
