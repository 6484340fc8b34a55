// The editor's fixed tooltips for its main controls, searched in order; the first control that holds the
// pointed element wins. Shortcuts are written with Mac glyphs.

type Match = (el: Element) => Element | null;

/**
 * An empty keys means the row has no shortcut, and desc may be empty too, as for Previous slide.
 * The element that match returns is the control itself, which may be an ancestor of the one passed
 * in.
 */
export interface TooltipRow {
  match: Match;
  title: string;
  desc: string;
  keys: string;
}

/** The nearest element (itself or an ancestor) whose click handler calls the command, with a first argument. */
function calls(name: string, arg?: string | null, scope?: string): Match {
  // Leaving arg out accepts the command with whatever it is given, null accepts only a call with
  // empty parentheses, and a string must equal the first argument. So the Preview row, which
  // passes null, fits openPreview() but not the same command called with an argument.
  return (el) => {
    // The climb goes on past handlers that call something else, or that have the wrong argument or
    // scope, so a control nested in another clickable element can still match the outer one.
    for (let at: Element | null = el; at; at = at.parentElement) {
      const h = at.getAttribute('onclick');
      if (h) {
        // Anchored at the start, so the command has to be the first thing the handler calls, and
        // the bracket after the name keeps addSlide from matching a longer name that begins the
        // same way. The name goes into the pattern unescaped and must hold no special characters.
        // The group ends at the first closing bracket.
        const m = new RegExp(`^\\s*${name}\\(\\s*([^)]*?)\\s*\\)`).exec(h);
        if (m) {
          // Handlers write text arguments in quotes while the table writes them bare:
          // addObject('text') captures 'text' with its quotes, and stripping them leaves text to
          // compare with arg.
          const given = m[1].replace(/^['"]|['"]$/g, '').split(/\s*,\s*/)[0];
          const ok = arg === undefined || (arg === null ? m[1] === '' : given === arg);
          // The scope is a selector that the control or one of its ancestors must match; a list
          // such as the one for the stage zoom rows accepts either place. The same command called
          // from elsewhere gets no tooltip from that row.
          if (ok && (!scope || at.closest(scope))) return at;
        }
      }
    }
    return null;
  };
}

/**
 * The selector is parsed when an element is looked up, not when the table is built, so a malformed
 * one throws on the first lookup that reaches its row.
 */
function sel(selector: string): Match {
  return (el) => el.closest(selector);
}

/**
 * Compares the whole aria-label, including case, so rewording a label in the page means changing
 * its row here too. The label is placed between double quotes and must not contain one.
 */
function named(label: string): Match {
  return (el) => el.closest(`[aria-label="${label}"]`);
}

/**
 * Lock buttons share the tl-eye class with the show and hide buttons, so the class alone does not
 * tell them apart.
 */
const lockToggle: Match = (el) => {
  const t = el.closest<HTMLElement>('.tl-eye');
  if (!t) return null;
  // The text is read from data-tip-title when the element has no title attribute; with neither,
  // only the locked class can identify the button.
  const title = t.getAttribute('title') ?? t.getAttribute('data-tip-title') ?? '';
  // Either sign is enough. An unlocked button lacks the class and is known by a title starting
  // with Lock, while a locked one matches by its class whatever its title says.
  return t.classList.contains('locked') || /^(Lock|Unlock)/.test(title) ? t : null;
};

/**
 * Leaving keys out gives an empty string, so every row has all four fields.
 */
const row = (match: Match, title: string, desc: string, keys = ''): TooltipRow => ({ match, title, desc, keys });
/**
 * Limited to the side panel's bar, because a data-pane attribute elsewhere in the page should not
 * bring up a tab's tooltip.
 */
const tab = (pane: string, title: string, desc: string) => row(sel(`#right-tabs [data-pane="${pane}"]`), title, desc);

/**
 * Position decides between rows that fit the same element, even when a later row's control is
 * nearer to the pointer. The row for .tl-eye[data-eye] stands before the lock row, so a button
 * that fits both is described as Show / hide. A new row with a broad selector belongs after the
 * narrower ones it overlaps.
 */
export const tooltipTable: readonly TooltipRow[] = [
  row(calls('addObject', 'text', '#toolbar'), 'Text', 'Add a text box. Lists, indents, fonts and alignment are in Properties.'),
  row(calls('addObject', 'rect', '#toolbar'), 'Shape', 'Add a rectangle, square, circle, arrow or chevron (Shape menu in Properties).'),
  row(calls('addObject', 'scroll', '#toolbar'), 'Scroll panel', 'A box whose contents scroll. Drag objects onto it to put them inside.'),
  row(calls('addObject', 'button', '#toolbar'), 'Button', 'Add a button with hover / down states. Wire it with a rule in the Rules tab.'),
  row(sel('#input-btn'), 'Input', 'Form inputs bound to variables: radio buttons, check boxes, toggle, text, number, slider, dropdown, date.'),
  row(calls('importMedia', undefined, '#toolbar'), 'Media', 'Import images, audio and video (or drop files on the stage). Files land in the Media tab.'),
  row(calls('openTemplatesDialog', undefined, '#toolbar'), 'Template', 'Ready-made quizzes, interactions, navigation and layouts.'),
  row(sel('#undo-btn'), 'Undo', 'Step back through your edits.', '⌘Z'),
  row(sel('#redo-btn'), 'Redo', 'Reapply what you undid.', '⌘⇧Z'),
  row(calls('newProject', undefined, '#toolbar'), 'New', 'Start an empty course (the current one is kept in this browser until you save).'),
  row(calls('openProject', undefined, '#toolbar'), 'Open', 'Open a .morvik file from disk.'),
  row(calls('saveProject', undefined, '#toolbar'), 'Save file', 'Download the course as a .morvik file with its media embedded.'),
  row(sel('#view-btn'), 'View', 'Rulers, grid, guides, zoom, timeline, course map, theme, tooltips, and Reset work area.'),
  row(sel('#view-toggle'), 'Course map', 'Scenes, slides and the links between them. Drag between slides to connect.', '~'),
  row(calls('openPreview', null, '#toolbar'), 'Preview', 'Play the whole course in the player.', '⌘⇧↵'),
  row(sel('#preview-caret'), 'Preview options', 'This slide only (⌘↵), from this slide (⌥⌘↵, also the slide selected on the course map), this scene, or selected slides.', '⌘↵'),
  row(calls('openPublishDialog', undefined, '#toolbar'), 'Publish', 'Package the course as a SCORM or web .zip for an LMS.'),
  tab('course', 'Course', 'Course size, menu navigation, player controls, glossary and resources.'),
  tab('props', 'Properties', 'Everything about the selected object, slide or scene.'),
  tab('triggers', 'Rules', 'When something happens, do something: clicks, timeline, variables, drops.'),
  tab('vars', 'Variables', 'Numbers, text and true/false values rules and inputs can use. Show one in text with %name%.'),
  tab('media', 'Media', 'Imported files: place them on the slide, export or remove them.'),
  tab('a11y', 'A11y', 'Accessibility checker, focus order and course language (Section 508 / WCAG).'),
  tab('sdk', 'SDK', 'The CBT JavaScript API for Execute-JavaScript rules.'),
  tab('ai', 'AI', 'Ask for rules, code, timelines or whole slides; Build cards create them for you.'),
  row(sel('#tl-play'), 'Play timeline', 'Play or pause the editor timeline with animations and audio.', 'Space'),
  row(named('Zoom out timeline'), 'Zoom out timeline', 'Show more seconds.', '⌘ + wheel'),
  row(named('Zoom in timeline'), 'Zoom in timeline', 'Show fewer seconds in more detail.', '⌘ + wheel'),
  row(calls('tlZoomFit', undefined, '#timeline'), 'Fit timeline', 'Fit the whole slide duration into view.'),
  row(calls('tlFitDuration', undefined, '#timeline'), 'Fit to content', 'Set the duration to the end of the last object or media.'),
  row(calls('tlCollapse', undefined, '#timeline'), 'Hide timeline', 'Collapse the timeline (View → Timeline brings it back).'),
  row(sel('.tl-eye[data-eye]'), 'Show / hide', 'Hide this object on the stage while editing. It still plays.'),
  row(lockToggle, 'Lock', 'Locked objects cannot be moved, resized or deleted.'),
  row(calls('stageZoomOut', undefined, '#stage-zoom, #layer-bar'), 'Zoom out', 'Shrink the slide in the work area.', '⌘−'),
  row(calls('stageZoomIn', undefined, '#stage-zoom, #layer-bar'), 'Zoom in', 'Enlarge the slide. Wheel or drag to pan once it overflows.', '⌘='),
  row(sel('#stage-zoom .zoom-val'), 'Canvas zoom', 'Current canvas zoom. Click to fit the slide to the work area.', '⌘0'),
  row(sel('.zoom-fit'), 'Fit canvas', 'Fit the slide to the work area.', '⌘0'),
  row(calls('addSlide', undefined, '#slides'), 'Add slide', 'Insert a slide after the current one.'),
  row(calls('dupSlide', undefined, '#slides'), 'Duplicate slide', 'Copy the current slide with everything on it.'),
  row(calls('addScene', undefined, '#slides'), 'Add scene', 'New scene with one slide. Scenes group slides and link to each other.'),
  row(calls('deleteSlide', undefined, '#slides'), 'Delete slide', 'Remove the current slide.'),
  row(calls('moveSlide', undefined, '#slides'), 'Move slide', 'Reorder (or drag the slide).'),
  row(calls('addLayer', undefined, '#layers-panel'), 'Add layer', 'A layer shows over the slide: feedback, pop-ups, menus. Rules show and hide it.'),
  row(sel('#state-bar .chip'), 'State', 'Click to edit how the object looks in this state.'),
  row(sel('.state-done'), 'Done', 'Finish editing states.', 'Esc'),
  row(sel('#pv-prev'), 'Previous slide', '', '←'),
  row(sel('#pv-next'), 'Next slide', '', '→'),
  row(sel('#pv-play'), 'Play / pause', 'Timeline of this slide.', 'Space'),
  row(sel('#pv-replay'), 'Replay', 'Restart this slide.', 'R'),
  row(sel('#pv-cc'), 'Captions', 'Show or hide closed captions.', 'C'),
  row(sel('#pv-glossary-btn'), 'Glossary', 'Course terms and definitions.', 'G'),
  row(sel('#pv-resources-btn'), 'Resources', 'Links and files for this course.'),
  row(sel('#pv-transcript-btn'), 'Transcript', 'Text of the narration.', 'T'),
  row(sel('.kf-watch'), 'Animate', 'Turn keyframes on for this property: a keyframe records here and whenever you change the value.'),
  row(sel('.kf-add'), 'Add keyframe', 'Keyframe at the playhead with the current value.'),
  row(sel('.kf-ease'), 'Easing', 'Shape of the motion from the keyframe under the playhead to the next. Shift-click applies to the whole track.'),
  row(sel('#stage .rot-handle'), 'Rotate', 'Drag to rotate about the centre. Shift snaps to 15°; double-click resets.'),
  row(sel('#stage .handle[data-handle]'), 'Resize', 'Drag to resize. Shift skips snapping.'),
];
