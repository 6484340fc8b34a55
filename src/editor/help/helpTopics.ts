// The help articles: 48 topics in eight groups, with the words authors may search for. Loaded when help first
// opens; key caps are written for the platform the page runs on.
import { escapeHtml } from '../../model/escape';
import { kbdHtml, type HelpTopic } from './helpSearch';

/**
 * Takes the key alone on purpose. The function is handed straight to map in rows, which also
 * passes the index; kbdHtml itself would take that index for its second parameter, the platform,
 * and then write Ctrl even on a Mac. With one argument the default applies and the platform is
 * read from the navigator at each call. The cap's text is part of the article's searchable text,
 * so off a Mac a search for "ctrl+n" finds the article that writes ⌘N here.
 */
const k = (key: string) => kbdHtml(key);
/**
 * Link from one article to another. The click listener in help.ts catches addresses that begin
 * with "#help:", stops the browser from following them and cuts off those six characters:
 * "#help:quick" opens the topic "quick". The id must be one of the table below, because renderHelp
 * falls back to the first topic when it finds no match, without any message. Id and text go into
 * the markup as they stand, so a text with a special character has to be written as a character
 * reference.
 */
const go = (id: string, text: string) => `<a href="#help:${id}">${text}</a>`;
/**
 * Table of shortcuts, one row for each pair of keys and meaning. Alternatives are parted at a
 * slash with a blank on both sides, and each gets a cap of its own: "⌘⇧Z / Ctrl+Y" becomes
 * Ctrl+Shift+Z and Ctrl+Y off a Mac. The blanks matter, since "⌘/" is a single shortcut and must
 * stay whole. Both columns take plain text: the meaning is escaped here and the key inside
 * kbdHtml, so neither should be written with character references.
 */
const rows = (list: [string, string][]) => `<table class="help-keys">${list.map(([key, what]) => `<tr><td>${key.split(' / ').map(k).join(' / ')}</td><td>${escapeHtml(what)}</td></tr>`).join('')}</table>`;

/**
 * One article as a tuple, in the order in which helpTopics takes it apart. The first four places
 * are all strings, so the compiler does not notice when two of them are swapped. The body is a
 * function, not a string: its key caps, links and shortcut tables are made when helpTopics calls
 * it, not while the table is being set up. The keys are never shown in the dialog; they serve the
 * search alone.
 */
type Row = [id: string, group: string, title: string, keys: string, body: () => string];

/**
 * These texts must equal the entries of helpGroups in helpSearch.ts letter for letter. The topic
 * list is drawn by going through helpGroups and taking the topics whose group is the same string,
 * so a topic with any other group would be missing from the list, though a search could still find
 * it. A row's group is typed as a plain string, so the compiler does not catch a difference. The
 * ampersands are plain characters, because the dialog escapes the group when it draws it.
 */
const G = 'Getting started', B = 'Building slides', A = 'Animation & timing', I = 'Interactivity', M = 'Media & audio', X = 'Accessibility', P = 'Player & publishing', T = 'Tools';

/**
 * The order of the rows shows: within a group the list follows it, equal search scores keep it,
 * and the first row is the article shown for an unknown id. Rows of one group need not stand
 * together, as "repeat" between "quick" and "find" shows. Ids must be unique, since the first
 * match wins, and "start" and "licenses" are named in help.ts. Titles and keys are plain text,
 * bodies are markup. A word in the keys adds 2 and its occurrences 1 each: "gradient" gives the
 * colours article 2 + 2 = 4.
 */
const table: Row[] = [
  ['start', G, 'Projects and files', 'project folder new open save copy recent course file morvik autosave backup backups portable package location', () => `
<p>In the desktop app every course lives in a <b>project folder</b>: the course file <code>Name.morvik</code> beside the folders <code>images</code>, <code>audio</code>, <code>video</code>, <code>captions</code>, <code>documents</code>, <code>web</code>, <code>fonts</code>, <code>publish</code>, <code>reviews</code> and <code>backups</code>.</p>
<ul><li><b>File ▸ New project…</b> (${k('⌘N')}) asks for a name and a place and saves a blank course there at once.</li>
<li><b>File ▸ Open…</b> (${k('⌘O')}) opens a project folder or its <code>.morvik</code> file; <b>Open recent</b> lists the last projects.</li>
<li><b>File ▸ Save a copy as…</b> makes a new project folder from the open course, media included, and goes on in the copy.</li>
<li><b>File ▸ Quit MORVIK</b> (${k('⌘Q')}) saves and closes every window; <b>Close window</b> (${k('⌘W')}) closes this one.</li></ul>
<p>Every change is saved into the folder about 1.5 s later; the project status in the toolbar, beside the File menu, says when, and a save that fails shows there in red with its reason. Each save keeps the previous course file in <code>backups</code> (thinned to the newest per hour and per day). Where the system has no file dialogs, MORVIK asks for the path in its own dialog.</p>
<p>In a plain browser the course lives in the browser's storage; <b>File ▸ Save file</b> keeps a single-file copy.</p>`],
  ['tutorials', G, 'Video tutorials (YouTube)', 'video tutorial youtube learn course lesson watch channel how to', () => `
<p>Step-by-step videos show the main tasks: building slides, timing, rules and publishing. <b>Help ▸ Video tutorials</b> and the <b>▶ Video tutorials</b> link at the top of this dialog open them in your browser.</p>
<p>The address of the video page is part of how this copy of MORVIK was built; a build that names none shows no link.</p>`],
  ['slidelist', G, 'Slide list', 'slide list thumbnails titles rows hide scenes reorder drag copy paste delete select', () => `
<p>The slide list on the left shows the course's scenes and their slides. ${k('⌘⇧L')} switches between thumbnails, titles only and a hidden list.</p>
<ul><li>Click a slide to edit it; ${k('↑')} and ${k('↓')} move to the slide above or below, ${k('PageUp')} and ${k('PageDown')} too.</li>
<li>Drag slides to reorder them, or into another scene.</li>
<li>With the list focused, ${k('⌘C')} and ${k('⌘V')} copy and paste slides, ${k('Delete')} deletes the selected slide or scene.</li></ul>
<p>Right-click a slide or a scene for its ${go('quick', 'quick menu')}.</p>`],
  ['quick', G, 'Quick menu (right-click)', 'right click context menu quick menu shift f10 slide object scene panel', () => `
<p>A right-click on an object, a slide, a scene or a panel opens its <b>quick menu</b> with the commands that fit it: copy, duplicate, arrange, align, lock, hide, edit states and more. ${k('Shift+F10')} opens it from the keyboard for what is selected.</p>
<p>The arrows move through the menu, ${k('↵')} runs an item and ${k('Esc')} closes it.</p>`],
  ['repeat', B, 'Repeat on other slides', 'repeat copy to other slides same place all slides scene header footer logo', () => `
<p><b>Repeat on other slides…</b> (in the object's ${go('quick', 'quick menu')}) copies the selected objects to the slides you tick, at the same place. Use it for a logo or a button that most slides share; for content that must stay the same everywhere, a ${go('shared', 'shared layer')} is easier to keep.</p>`],
  ['find', G, 'Find and replace text and fonts', 'find replace search text fonts font replacement missing font ctrl f', () => `
<p>${k('⌘F')} opens <b>Find</b>: type a text to list every slide and object that holds it, and replace one or all. ${k('⌥⌘F')} opens it on fonts, where you can replace a font (for example one that is missing on this computer) everywhere in the course.</p>`],
  ['layout', G, 'The workspace', 'workspace layout toolbar stage panes tabs properties panel dock float pop out view menu zoom', () => `
<p>The toolbar at the top adds objects (<b>＋ Text</b>, <b>＋ Shape</b>, <b>＋ Button</b>, <b>＋ Media…</b> and more), previews and publishes. The slide list is on the left, the stage in the middle and the side panel on the right, with the tabs <b>Course</b>, <b>Properties</b>, <b>Rules</b>, <b>Variables</b>, <b>Media</b>, <b>A11y</b>, <b>SDK</b>, <b>✦ AI</b> and <b>Review</b>. The timeline sits under the stage.</p>
<p>The <b>View</b> menu sets the zoom, the rulers, the grid (${k("⌘'")}) and the snapping guides. Panels can float or move into a window of their own.</p>`],
  ['slides', B, 'Slides and scenes', 'slide scene new slide duplicate title background size course map branching', () => `
<p>A course is a set of <b>scenes</b>, each holding slides. New slides and scenes come from the slide list and its quick menu. The <b>Course map</b> (${k('`')}) shows how slides lead to one another.</p>
<p>Select the slide itself (click the stage outside any object) to set its title, background and what happens when it ends in the <b>Properties</b> tab.</p>`],
  ['objects', B, 'Objects: text, shapes, buttons, images', 'object text box shape button image picture add insert properties fill line font size', () => `
<p>The toolbar adds objects to the slide: <b>＋ Text</b>, <b>＋ Shape</b> (its arrow picks the shape), <b>＋ Button</b>, <b>＋ Hotspot</b>, <b>＋ Scroll panel</b>, <b>＋ Input</b>, <b>＋ Icons</b> and <b>＋ Media…</b>. Double-click a text to edit it.</p>
<p>The <b>Properties</b> tab shows what the selected object can be: position and size, fill and line, text style, states and its accessible name. ${k('⌘D')} duplicates the selection and ${k('Delete')} removes it.</p>`],
  ['colours', B, 'Choosing colours', 'colour color picker palette eyedropper gradient opacity hex rgb theme', () => `
<p>Every colour field opens the colour picker: a square for saturation and brightness, a hue strip, opacity, a hex field, the course palette and the colours used last. A gradient fill adds stops you can drag. Set the palette itself in ${go('defaults', 'Defaults and palette')}.</p>`],
  ['icons', B, 'Icons (Google Material Symbols)', 'icons symbols material google icon search insert svg', () => `
<p><b>＋ Icons</b> opens the icon catalogue of Google Material Symbols. Search by name, pick a style and a weight, and the icon goes on the slide as a picture that keeps sharp at any size. Its colour is set like a shape's fill.</p>`],
  ['arrange', B, 'Selecting, arranging and aligning', 'select arrange align distribute group ungroup lock order front back nudge snap guides marquee', () => `
<p>Click to select, ${k('⇧')}-click to add to the selection, or drag a frame around objects. The arrows nudge the selection; with ${k('⇧')} they move it further.</p>
<ul><li>${k('⌘G')} groups, ${k('⌘⇧G')} ungroups, ${k('⌘L')} locks or unlocks.</li>
<li>${k('⌘A')} selects every object on the slide.</li>
<li>The align bar and the quick menu align, distribute and change the stacking order.</li>
<li>Smart guides show when an edge or a centre lines up with another object; ${k('⌘⇧;')} turns snapping to them on or off.</li></ul>`],
  ['layers', B, 'Layers', 'layer layers popup overlay show layer hide layer base layer feedback', () => `
<p>A slide has a base layer and may have more layers that show over it, for example feedback or a pop-up. Add and order them in the layers panel; a ${go('rules', 'rule')} shows or hides a layer. A layer has its own ${go('timeline', 'timeline')} and may hide the layers under it or stop the base layer's clicks.</p>`],
  ['states', B, 'States, state effects and transitions', 'states hover down selected visited disabled state effects transition edit states', () => `
<p>An object can look different in its <b>states</b>: Normal, Hover, Down, Selected, Visited, Disabled and states of your own. Choose <b>Edit states</b> in its quick menu, pick a state and change how it looks; ${k('Esc')} ends editing. Rules can set an object's state, and the player changes built-in states by itself as the learner points and clicks.</p>`],
  ['timeline', A, 'Timeline', 'timeline timing start end duration play pause scrub playhead cue points rows', () => `
<p>The timeline under the stage shows every object of the slide as a bar from when it appears to when it goes. Drag a bar to move it, drag its ends to change when it starts and ends. ${k('Space')} plays and pauses the slide, ${k('Ctrl+Space')} plays it from the start.</p>
<p>The slide's own length is the end of its last bar or of its narration. Each ${go('layers', 'layer')} has a timeline of its own.</p>`],
  ['anim', A, 'Entrance and exit effects', 'animation entrance exit effect fade fly in zoom wipe duration easing', () => `
<p>Select an object and open the <b>Animation</b> section of the Properties tab to give it an entrance and an exit: fade, fly in, zoom, wipe and others, each with a duration and a direction. The effects show on its timeline bar and play in the preview.</p>`],
  ['splittext', A, 'Timing text to narration (split a box)', 'split text box narration paragraphs bullets one at a time sync audio timing', () => `
<p>To show the points of a text one by one as the narration speaks, split the box: each paragraph becomes an object of its own with its own bar on the ${go('timeline', 'timeline')}. Then drag each bar to the moment it is spoken.</p>`],
  ['keyframes', A, 'Keyframe animation', 'keyframes motion path move rotate scale opacity animate over time easing', () => `
<p>Keyframes change an object over time: its place, rotation, size or opacity. Put the playhead where a change should be, change the object, and a keyframe is set on its keyframe lane. Select keyframes to move them with the arrow keys or delete them with ${k('Delete')}.</p>`],
  ['defaults', B, 'Defaults and palette', 'defaults palette theme font colours new objects course style', () => `
<p>The <b>Course</b> tab holds the course's defaults: the font, sizes and colours that new text, shapes and buttons get, and the palette offered in every colour picker. Changing a default changes new objects, not those already made.</p>`],
  ['shared', B, 'Shared layers (instead of a slide master)', 'shared layer master background header footer navigation every slide', () => `
<p>A <b>shared layer</b> shows on every slide that uses it: a header, a footer, a logo or your own navigation buttons. Edit it once and every slide changes. Choose which slides show it in the slide's properties.</p>`],
  ['rules', I, 'Rules (triggers) and variables', 'rules triggers events actions when click jump to slide show layer set variable conditions variables', () => `
<p>A <b>rule</b> says what happens when something happens: <i>when</i> the learner clicks this button, <i>then</i> jump to a slide, show a layer, set a variable, play media or change a state. The <b>Rules</b> tab lists the rules of the slide and of the selected object; <b>＋ Rule</b> adds one.</p>
<p><b>Variables</b> hold numbers, texts and true/false values across the course; the <b>Variables</b> tab creates them. Rules can test them (${go('multicond', 'conditions')}) and show them in text (${go('rulevalues', 'values')}).</p>`],
  ['multicond', I, 'Several conditions on one rule', 'conditions and or if else several multiple condition rule', () => `
<p><b>＋ Condition</b> adds a test to a rule: the rule runs only when its conditions hold. Join them with <b>and</b> or <b>or</b>; conditions can compare variables, an object's state or the learner's answers.</p>`],
  ['rulevalues', I, 'Variable values in rules', 'variable value text insert %var% expression add subtract set toggle', () => `
<p>A rule can set a variable to a value, another variable, or the result of adding, subtracting, multiplying or dividing. Write a variable's name between percent signs in a text box (for example <code>%score%</code>) and the player shows its current value.</p>`],
  ['inputs', I, 'Form inputs', 'input field text entry number check box radio button dropdown slider form', () => `
<p><b>＋ Input</b> adds text fields, number fields, check boxes, radio buttons, drop-down lists and sliders. Each keeps its value in a ${go('rules', 'variable')}, so rules can test what the learner entered.</p>`],
  ['dragdrop', I, 'Drag and drop, hotspots, scrolling panels', 'drag drop target hotspot click area scroll panel scrolling', () => `
<p>Mark objects as draggable and others as drop targets to build drag-and-drop tasks; rules react when an object is dropped on a target. <b>＋ Hotspot</b> adds an invisible click area; <b>＋ Scroll panel</b> adds a frame whose content scrolls.</p>`],
  ['tabs', I, 'Tab interaction', 'tabs tab interaction click to reveal buttons layers', () => `
<p>A tab interaction is a row of buttons where each shows its own content. Build it from buttons whose Selected state marks the open tab and ${go('layers', 'layers')} that hold each tab's content, or start from a ${go('templates', 'template')}.</p>`],
  ['inputs-split', I, 'Placing radio buttons and check boxes anywhere', 'radio buttons check boxes group place anywhere split option', () => `
<p>Radio buttons and check boxes of one group do not have to sit in one block: split the group so that each option is an object of its own, and place it anywhere on the slide. They still act as one group.</p>`],
  ['templates', I, 'Templates and quizzes', 'templates quiz questions multiple choice true false matching score result slide', () => `
<p><b>＋ Template</b> inserts ready-made slides and interactions, among them question slides: multiple choice, multiple response, true/false, matching, sequence and fill-in. Questions score into the course result, which publishing reports to the LMS.</p>`],
  ['web', I, 'Embedded web pages', 'web object embed iframe website page url html', () => `
<p>A web object shows a web page or an HTML file of the project inside the slide. Pages that forbid being framed are still shown in the desktop app; in a published course they follow the rules of the site that serves them.</p>`],
  ['simulation', I, 'Software simulation (screen capture)', 'simulation screen capture software demo try mode steps record clicks', () => `
<p><b>＋ Simulation</b> records a task on your screen and turns each step into a slide with its screenshot and the click area, as a demonstration or as a hands-on try. It needs the system to allow screen capture.</p>`],
  ['media', M, 'Media library', 'media library images audio video files import replace relink missing heic', () => `
<p>The <b>Media</b> tab lists every picture, sound, video and document of the course, what uses it and its size. <b>＋ Media…</b> or ${k('⌘I')} imports files; HEIC photos are turned into JPEG. A file marked missing can be relinked to its file on disk.</p>`],
  ['sizelimits', M, 'File size limits', 'size limit large file video big compress megabytes', () => `
<p>Large media make a course slow to load. MORVIK warns when a file is larger than its kind usually needs; compress long videos and big pictures before importing them, and prefer MP4 video and MP3 or AAC sound.</p>`],
  ['audio', M, 'Recording, AI voice and the audio editor', 'audio record microphone narration voice text to speech ai voice editor trim loudness', () => `
<p>Record narration with the microphone, or let an AI voice read a text (with your provider key, kept in the system keychain). The audio editor trims, cuts and evens out the loudness; ${k('Space')} plays there and ${k('Delete')} removes the selected part.</p>`],
  ['screenrec', M, 'Screen recording (video)', 'screen recording video capture record screen', () => `
<p>A screen recording becomes a video on the slide. To turn a task into clickable steps instead, use the ${go('simulation', 'software simulation')}.</p>`],
  ['captions', M, 'Closed captions and transcripts', 'captions subtitles closed captions webvtt vtt transcript cc', () => `
<p>Give narration and video captions: type them, import a WebVTT file, or let speech recognition write them. The player's <b>CC</b> button shows them, and the transcript panel lists the narration of the slide.</p>`],
  ['a11y', X, 'Accessibility (Section 508 / WCAG)', 'accessibility a11y screen reader alt text alt-text alternative text image description decorative accessible name focus order tab order contrast wcag 508 keyboard', () => `
<p>The <b>A11y</b> tab checks the course: pictures without alt text, low contrast, an unclear focus order and controls without names. Each finding has a <b>Go</b> button that selects the object.</p>
<ul><li><b>Alt text</b>: select a picture and fill in <b>Alt text</b> in the <b>Accessibility</b> section of Properties, the words a screen reader says for it; a picture that only decorates is marked <b>Decorative</b> instead and needs no alt text.</li>
<li>Buttons and other controls take their accessible name from their text, or from the <b>Accessible name</b> field when they have none.</li>
<li>The <b>A11y</b> tab also sets the order in which the keyboard reaches the objects.</li></ul>
<p>The published player works with the keyboard and screen readers.</p>`],
  ['import', G, 'Import a course or PowerPoint (beta)', 'import powerpoint pptx quarn file convert slides', () => `
<p><b>File ▸ Import</b> turns a PowerPoint file (<code>.pptx</code>) or an older course file into a new project: slides, texts, pictures and notes come across; check the layout of each slide afterwards.</p>`],
  ['review', P, 'Client review: comments on a review copy', 'review comments client feedback share review copy', () => `
<p>A review copy lets others try the course and leave comments on each slide. The <b>Review</b> tab lists their comments beside the slides they belong to.</p>`],
  ['player', P, 'Player, menu and navigation', 'player menu navigation next previous seek bar glossary resources transcript controls', () => `
<p>The published course runs in the MORVIK player: the menu of slides, the controls bar (previous, play, replay, seek, captions, glossary, resources, transcript, next) and the title. The <b>Course</b> tab chooses what the player shows and whether learners may move freely or only in order.</p>`],
  ['preview', P, 'Preview and developer mode', 'preview play test developer mode variables console own window device', () => `
<p><b>▶ Preview</b> plays the course. ${k('⌘↵')} previews this slide, ${k('⌘⇧↵')} the whole course, ${k('⌥⌘↵')} from this slide and ${k('⌥⇧⌘↵')} the selected slides. The preview can show phone and tablet sizes and open in its own window (<b>⧉ Own window</b>). The variables console (${k('V')} in the preview) shows every variable live.</p>`],
  ['mobile', P, 'Phones and tablets', 'mobile phone tablet touch responsive portrait landscape', () => `
<p>The published player fits the course to the screen and works with touch. Try the sizes in the ${go('preview', 'preview')}: phone and tablet, portrait and landscape.</p>`],
  ['publish', P, 'Publishing (web, SCORM, AICC, xAPI, cmi5)', 'publish scorm aicc xapi cmi5 lms web zip package export', () => `
<p><b>Publish…</b> makes a package of the course: for a web server, or for an LMS as SCORM 1.2, SCORM 2004, AICC, xAPI or cmi5. In the desktop app the package goes into the project's <code>publish</code> folder. The publish check warns about what an LMS may refuse before you upload it.</p>`],
  ['ai', T, 'AI assistant', 'ai assistant claude openai chat generate write course key provider', () => `
<p>The <b>✦ AI</b> tab drafts and changes slides from your instructions, with your own key for Anthropic or OpenAI (or a compatible address). MORVIK keeps the key in the system keychain and sends it only to the provider it belongs to, or to an address you approve once.</p>`],
  ['ai-subscription', T, 'Connect AI apps: Claude Desktop or Gemini CLI', 'mcp connector claude desktop gemini cli ai app subscription', () => `
<p>AI apps on this computer, such as Claude Desktop or Gemini CLI, can work on the open course through MORVIK's connector, with your own subscription to that app. Turn the connector on in the <b>✦ AI</b> tab and add it to the app.</p>`],
  ['requirements', G, 'System requirements', 'system requirements linux chromium chrome zenity kdialog keychain gnome keyring', () => `
<p>The desktop app runs on Linux with Node.js 20 and Chromium or Chrome. Optional: zenity or kdialog for the system's file dialogs, a Secret Service (for example gnome-keyring) to keep provider keys, and <code>heif-convert</code> for HEIC photos.</p>`],
  ['licenses', T, 'Licenses and privacy', 'licenses licence privacy open source fonts notices acknowledgements data', () => `
<p><b>Privacy:</b> MORVIK keeps your courses on your computer. It sends nothing about them anywhere by itself; requests go to AI, voice and font services only when you use those features, and problem reports are sent only by you.</p>
<p><b>Fonts:</b> IBM Plex Sans and IBM Plex Mono (SIL Open Font License 1.1); Noto Sans Math, Noto Sans Symbols 2 and Noto Sans JP, cut to the symbols the interface uses (SIL Open Font License 1.1); Google Material Symbols (Apache License 2.0).</p>
<p><b>Open-source components</b> built into the editor and the player:</p>`],
  ['problems', T, 'If something goes wrong', 'problem error crash report bug support log lost work recover backup', () => `
<p>When something fails, MORVIK keeps running and shows a notice with <b>Report…</b>: the report names the version, the system, the controls used last and the error, never course content. Copy it, e-mail it or save it; <b>Help ▸ Report a problem…</b> opens it any time.</p>
<p>Lost an edit? Every save keeps the previous course file in the project's <code>backups</code> folder.</p>`],
  ['shortcuts', T, 'Keyboard shortcuts', 'keyboard shortcuts keys hotkeys accelerators', () => `
<h4>General</h4>${rows([['F1', 'Help'], ['⌘/', 'Keyboard shortcuts'], ['⌘Z', 'Undo'], ['⌘⇧Z / Ctrl+Y', 'Redo'], ['⌘N', 'New project'], ['⌘O', 'Open a project'], ['⌘⇧N', 'New window'], ['⌘W', 'Close window'], ['⌘K', 'Go to slide'], ['⌘F', 'Find and replace'], ['⌥⌘F', 'Find fonts'], ['`', 'Course map']])}
<h4>Slides</h4>${rows([['↑ / ↓', 'Previous or next slide in the list'], ['PageUp / PageDown', 'Previous or next slide'], ['⌘⇧L', 'Slide list: thumbnails, titles, hidden'], ['⌘C', 'Copy slides (slide list focused)'], ['⌘V', 'Paste slides (slide list focused)'], ['Delete', 'Delete the slide or scene (slide list focused)']])}
<h4>Objects</h4>${rows([['⌘D', 'Duplicate'], ['⌘G', 'Group'], ['⌘⇧G', 'Ungroup'], ['⌘L', 'Lock or unlock'], ['⌘A', 'Select all'], ['⌘⇧V', 'Paste in place'], ['Delete', 'Delete'], ['⌘I', 'Import media'], ["⌘'", 'Grid'], ['⌘⇧;', 'Snapping guides'], ['Shift+F10', 'Quick menu']])}
<h4>Timeline and preview</h4>${rows([['Space', 'Play or pause the slide'], ['Ctrl+Space', 'Play the slide from the start'], ['⌘↵', 'Preview this slide'], ['⌘⇧↵', 'Preview the course'], ['⌥⌘↵', 'Preview from this slide'], ['⌥⇧⌘↵', 'Preview the selected slides'], ['Esc', 'Close the preview']])}`],
];

/**
 * Builds every article anew at each call, so the platform's key names are settled here. The caller
 * owns the objects it gets: loadTopics adds the list of components to the body of the "licenses"
 * topic, and that changes its own copy, not the table. A second call therefore gives that topic
 * without the list, as in the tests, which call this directly and need no page or network. The
 * dialog calls it once and keeps the result for all later searches.
 */
export function helpTopics(): HelpTopic[] {
  // The names on the left are bound by position and become the fields of a HelpTopic. Each body
  // starts with a line break after its opening quote, and trim takes that away, so the article
  // begins with its first tag. For the "licenses" topic the text ends with the paragraph that
  // introduces the components, and loadTopics appends the list right behind it; a paragraph added
  // after that one would come between the introduction and its list.
  return table.map(([id, group, title, keys, body]) => ({ id, group, title, keys, body: body().trim() }));
}

/**
 * What each entry of licenses.json is expected to hold. The type exists only for the compiler: the
 * parsed JSON is assigned to it without a check of the fields, so whatever writes the file has to
 * keep these three names. A renamed field would not show up as a type error here. All three are
 * needed, since each list item prints the name, the version and the licence in one line.
 */
interface BundledPackage { name: string; version: string; license: string }

/** The open-source packages the build found in the editor and player bundles, as a list for the licences topic. */
export async function bundledLicensesHtml(): Promise<string> {
  // Starts empty so that every way of failing ends in the same place. When the request fails, the
  // answer has an error status or the text is not valid JSON, no assignment takes place and the
  // check after the try block still sees an empty list. The declared type says nothing about what
  // really arrives: a successful answer may put any JSON value in here, which is why that check
  // also asks whether it is an array.
  let list: BundledPackage[] = [];
  // No error may leave this function. loadTopics awaits it inside the one promise that it keeps
  // for the life of the page; if that promise were rejected, openHelp would stop before it draws
  // the dialog, and each later opening would wait for the same rejected promise and stop again. A
  // missing list of components would then cost the user all the articles. Swallowing the error
  // leaves only the sentence below in place of the list.
  try {
    // The address is relative, so the file is looked for beside the page that runs the editor, not
    // beside this module. Through loadTopics the request is made once per page, when help first
    // opens. That first opening waits for the answer before it draws any article and moves the
    // focus to the search field, so a slow answer delays the whole dialog and not just the
    // licences topic.
    const r = await fetch('licenses.json');
    // fetch fulfils its promise for a 404 as well, so the status has to be asked for; without that
    // an error page would go to the JSON parser. Some servers answer a missing file with an
    // ordinary page and status 200: then the parser throws, and the catch takes that too. The
    // await is needed for this, because a promise that is rejected after the try block has been
    // left would not be caught here.
    if (r.ok) list = await r.json();
  } catch { /* no list in this build */ }
  // Array.isArray comes first because the JSON may be null or a plain object: reading the length
  // of null would throw, and an object has no map for the line below. An empty array counts as no
  // list too, so that the reader gets a sentence instead of an empty space under the heading for
  // the components. The sentence is markup like the list, as the caller appends either one to the
  // article without looking at it.
  if (!Array.isArray(list) || !list.length) return '<p>(The list of components is made when MORVIK is built.)</p>';
  // The three values are plain text from a file and the result is drawn as HTML, so each is
  // escaped; a name holding an angle bracket would otherwise be read as a tag. An entry with name
  // "abc", version "1.2.0" and license "MIT" reads "abc 1.2.0 — MIT". The order of the file is
  // kept and an entry that stands there twice is shown twice. As the list becomes part of the
  // article's body, the search in help finds the package names as well.
  return `<ul class="help-licenses">${list.map((p) => `<li>${escapeHtml(p.name)} ${escapeHtml(p.version)} — ${escapeHtml(p.license)}</li>`).join('')}</ul>`;
}
