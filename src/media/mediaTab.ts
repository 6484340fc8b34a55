// The Media tab: the library newest first with kind, size, use count and file, clip previews, the row
// commands and the library tools; and the File section of picture, audio and video objects.
import { escapeHtml, quoteArg } from '../model/escape';
import { currentCourse } from '../model/state';
import type { Asset, SlideObject } from '../model/types';
import { desktopBridge } from '../desktop/bridge';
import { assetFileNote } from '../desktop/projectMedia';
import { assetUseCounts } from './assetUses';
import { assetKindLabels, assetUrl, formatBytes, formatDuration, getAsset, totalAssetSize } from './assets';
import { libraryAssets, mediaPreviewId } from './mediaLibrary';
import { keyText } from '../model/keyText';

/**
 * In bytes: 262,144,000. Passing it only adds a warning to the total line; importing and exporting
 * are not held back by it here.
 */
const bigLibrary = 250 * 1024 * 1024;
// Plain labels: a symbol font is not on every machine, and an unknown glyph would draw as an empty box.
const mediaKindIcons: Readonly<Record<string, string>> = { audio: '♪', video: 'VIDEO', image: 'IMG' };

/**
 * Returns plain text, so callers escape it before it goes into markup. A missing or unreadable
 * size counts as 0 bytes; dimensions and duration appear only when positive, so a picture 640 wide
 * and 480 high gains "640×480" and a sound without a known duration shows kind and size alone.
 */
export function assetSubtitle(a: Asset): string {
  let text = `${assetKindLabels[a.kind] ?? a.kind} · ${formatBytes(Number(a.size) || 0)}`;
  if (Number(a.w) > 0) text += ` · ${a.w}×${a.h}`;
  if (Number(a.duration) > 0) text += ` · ${formatDuration(Number(a.duration))}`;
  return text;
}

/**
 * Audio and video get a button that plays the clip. Its md-play, md-icon and md-progress classes
 * and its data-name are what syncMediaPlayButton and the progress listener in mediaLibrary look
 * for, so they have to be changed on both sides together.
 */
function thumbHtml(a: Asset): string {
  const name = escapeHtml(a.name);
  if (a.kind === 'audio' || a.kind === 'video') {
    // Taken from the running preview, so a tab redrawn while a clip plays still offers Stop for
    // it.
    const playing = mediaPreviewId === a.id;
    return `<button type="button" class="md-thumb md-play${playing ? ' playing' : ''}" data-name="${name}" aria-pressed="${playing}"`
      + ` title="${playing ? 'Stop' : `Play this ${escapeHtml(a.kind)} to hear what it is`}" aria-label="${playing ? 'Stop' : 'Play'} ${name}"`
      + ` onclick="mdPlay(${quoteArg(a.id)})"><span class="md-icon">${playing ? '■' : '▶'}</span><span class="md-progress"></span></button>`;
  }
  if (a.kind === 'image') {
    // The address sits in a quoted CSS string inside an HTML attribute. The browser decodes HTML
    // entities before it reads the CSS, so escaping alone would still let an apostrophe end the
    // string; it is turned into %27 first.
    const url = assetUrl(a.id);
    return `<span class="md-thumb" style="background-image:url('${escapeHtml(url.replace(/'/g, '%27'))}')"></span>`;
  }
  // A kind without a label here gives an empty box rather than the word undefined.
  const label = a.kind === 'file' ? 'FILE' : a.kind === 'captions' ? 'CC' : mediaKindIcons[a.kind] ?? '';
  return `<span class="md-thumb md-label">${label}</span>`;
}

/**
 * The use count is handed in, since finding it here would walk the course again for each row.
 */
function rowHtml(a: Asset, desktop: boolean, mac: boolean, uses: number): string {
  // This form is for the inline handlers only; the data-asset attribute below takes the plain id,
  // escaped as HTML. Handlers find their commands by global name when clicked, so renaming a
  // command without changing these strings shows up only on a click.
  const id = quoteArg(a.id);
  let actions = '';
  // Documents and captions cannot be placed on a slide. Their disabled button stands in for Place,
  // and its tooltip tells where the file is used instead.
  if (a.kind === 'file') actions += '<button type="button" class="small" disabled title="Used by the Resources list (Course tab)">Resource</button>';
  else if (a.kind === 'captions') actions += '<button type="button" class="small" disabled title="Attach captions to a video in its Properties → Accessibility">Captions</button>';
  else if (['image', 'audio', 'video'].includes(a.kind)) {
    actions += `<button type="button" class="small" title="Add to the current slide" onclick="placeAssetById(${id})">Place</button>`;
    // Inside this branch, anything but an image is audio or video, so there is speech to work on.
    if (a.kind !== 'image') actions += `<button type="button" class="small" title="Speech to text: make a transcript and a .vtt captions file from this ${escapeHtml(a.kind)}" onclick="openTranscribe(${id})">Transcribe</button>`;
  }
  if (desktop) {
    // Missing is tested first: an asset that still has a file name but whose file is gone gets
    // Relink, not Edit and Reveal. One with neither mark gets none of the three.
    if (a.missing) actions += `<button type="button" class="small" title="Choose the file again" onclick="relinkAssetById(${id})">Relink…</button>`;
    else if (a.file) {
      actions += `<button type="button" class="small" title="Open the file in its default app (Photoshop, Audacity…); the course reloads it when you save" onclick="editAssetExternally(${id})">Edit</button>`
        + `<button type="button" class="small" title="Show the file in ${mac ? 'Finder' : 'Explorer'}" onclick="revealAsset(${id})">Reveal</button>`;
    }
  }
  // Offered for every kind, on the desktop and in the browser. The danger class is more than a
  // colour: after a deletion focusRowAt looks for it to put the keyboard on the Delete of the row
  // that moved up.
  actions += `<button type="button" class="small" title="Save the original file" onclick="exportAssetById(${id})">Export</button>`
    + `<button type="button" class="small danger" onclick="deleteAsset(${id})">Delete</button>`;
  // In the browser the note stays empty, and the line for it is left out altogether.
  const note = desktop ? assetFileNote(a) : '';
  const path = note ? `<div class="md-path${a.missing ? ' danger-text' : ''}">${escapeHtml(note)}</div>` : '';
  // Commands find a row again by data-asset: to scroll to it, to update its play button and
  // progress, and to note its place before a deletion.
  return `<div class="md-row" data-asset="${escapeHtml(a.id)}">${thumbHtml(a)}<div class="md-info">`
    + `<div class="md-name" title="${escapeHtml(a.name)}">${escapeHtml(a.name)}</div>`
    + `<div class="md-sub">${escapeHtml(assetSubtitle(a))} · ${uses > 0 ? `used ×${uses}` : 'unused'}</div>${path}`
    + `<div class="md-actions">${actions}</div></div></div>`;
}

/**
 * Only builds the markup and leaves the page alone. The tools come first in any case; the total
 * and the rows follow when the library has something in it.
 */
export function mediaTabHtml(): string {
  const bridge = desktopBridge();
  const desktop = !!bridge;
  // Decides between the words Finder and Explorer. The bridge's platform goes before the
  // browser's: "MacIntel" passes the prefix test once lowercased, while "darwin" does not and
  // needs its own comparison.
  const mac = String(bridge?.platform ?? (typeof navigator !== 'undefined' ? navigator.platform : '')).toLowerCase().startsWith('mac') || bridge?.platform === 'darwin';
  // An asset without a date counts as 0 and sinks to the end. Those with equal dates keep their
  // library order, because the sort is stable.
  const list = libraryAssets().slice().sort((a, b) => (Number(b.added) || 0) - (Number(a.added) || 0));
  let html = '<h3>Media library</h3><div class="pf-row md-tools">'
    + `<button type="button" class="small primary" title="${keyText('Import images, audio, video, captions or documents (⌘I)')}" onclick="importMedia()">＋ Import…</button>`
    + '<button type="button" class="small" title="Record from a microphone into the Media library" onclick="openRecorder(\'library\')">● Record…</button>'
    + '<button type="button" class="small" title="Make a voice from text with your own ElevenLabs, Gemini or Azure key" onclick="openVoiceDialog(\'library\')">✦ Voice…</button>'
    + '<button type="button" class="small" title="Create an image from a description with MORVIK AI" onclick="openImageDialog()">✦ Image…</button>'
    + '<button type="button" class="small" title="Record the screen, a window or a region as a video (with narration) into the Media library" onclick="openScreenRecordDialog()">⏺ Screen…</button>'
    + (list.length ? '<button type="button" class="small" onclick="exportAllMedia()">Export all (.zip)</button>' : '') + '</div>'
    + '<button type="button" class="small md-wide" title="Bring every audio clip, narration and video soundtrack to the same loudness" onclick="openLoudness()">≋ Match loudness of audio and video…</button>'
    + '<div class="pp-note">Drop png, jpg, svg, heic, mp3, wav, m4a, mp4, mov or webm files here to add them, or on the stage to place them. Documents for the Resources list are added from the Course tab.</div>';
  // Leaves before the totals and the use counts, which have nothing to say about an empty library.
  if (!list.length) return html + '<div class="pp-note">No media yet. Imported files are stored with the project (in this browser) and embedded when you Save file.</div>';
  // Summed over the listed assets, so what libraryAssets leaves out is not in the figure either.
  const total = totalAssetSize(list);
  // Strictly more than the limit: a library of exactly that size gets no warning.
  const big = total > bigLibrary;
  html += `<div class="md-total${big ? ' warn-text' : ''}" title="Everything in the library, used or not. LMSs commonly cap a SCORM upload between 100 MB and 500 MB; the published package is about this size plus the player.">`
    + `${list.length} ${list.length === 1 ? 'file' : 'files'} · ${escapeHtml(formatBytes(total))} total`
    + (big ? ' — over 250 MB: many LMSs refuse packages this large; compress or remove the biggest videos' : '') + '</div>';
  // Counted in one walk of the course: a walk per row made a big library slow to draw.
  const uses = assetUseCounts(currentCourse);
  // An asset nobody uses may be absent from the map; the zero makes its row say unused.
  return html + list.map((a) => rowHtml(a, desktop, mac, uses.get(a.id) ?? 0)).join('');
}

/** Draws the tab; dropping files on it is wired once at start-up, beside the stage's drop. */
export function renderMediaTab(): void {
  const pane = document.getElementById('pane-media');
  // With no pane in the page or no course open, whatever was drawn before stays as it is.
  if (!pane || !currentCourse) return;
  // Replaces all the nodes in the pane, so an element kept from an earlier draw is no longer on
  // the page. Look rows up again by their asset id instead.
  pane.innerHTML = mediaTabHtml();
}

/**
 * Turns an icon key into a readable name: "arrow_back" becomes "Arrow Back", and a missing key an
 * empty string.
 */
function iconName(key: unknown): string {
  return String(key ?? '').split('_').map((w) => w.charAt(0).toUpperCase() + w.slice(1)).join(' ');
}

/** The File section of a picture, audio or video object. */
export function mediaFileSectionHtml(o: SlideObject, view: SlideObject, editing: boolean, maskHtml = ''): string {
  // Two objects are read below: the file and its fit come from view, while type, crop, playback
  // settings and the audio edit come from o. Mixing them up would show one file's name beside the
  // settings of another.
  if (!['image', 'audio', 'video'].includes(o.type)) return '';
  // Nothing is found when no file is chosen yet. The section is still drawn, with import and the
  // library list, but without export and the file's details.
  const asset = getAsset(view.asset);
  const type = o.type;
  const thumb = asset ? thumbHtml(asset) : `<span class="md-thumb md-label">${mediaKindIcons[type] ?? ''}</span>`;
  let html = '<div class="pp-sec"><h4>File</h4>'
    + `<div class="md-row">${thumb}<div class="md-info"><div class="md-name">${asset ? escapeHtml(asset.name) : 'No file yet — import one below or pick one from the Media library'}</div>`
    + (asset ? `<div class="md-sub">${escapeHtml(assetSubtitle(asset))}</div>` : '') + '</div></div>'
    + `<div class="pf-row"><button type="button" class="small" onclick="replaceMedia()">${editing ? 'Use a different file in this state' : asset ? 'Replace from file…' : 'Import file…'}</button>`
    + (asset ? '<button type="button" class="small" onclick="exportObjAsset()">Export file</button>' : '') + '</div>';
  // Only files of the object's own type are offered, so a picture cannot be given a sound. The
  // list opens with an empty choice, which the change handler ignores.
  const same = (currentCourse?.assets ?? []).filter((a) => a?.kind === type);
  const first = !same.length ? `No ${type} files in the library yet` : asset ? 'choose another…' : 'choose…';
  html += `<label class="pf">${asset ? 'Or use a different file from the Media library' : 'Or use a file from the Media library'}`
    + `<select aria-label="File from the Media library" onchange="if (this.value) setProp('asset', this.value)"><option value="">${escapeHtml(first)}</option>`
    + same.map((a) => `<option value="${escapeHtml(a.id)}"${a.id === view.asset ? ' selected' : ''}>${escapeHtml(a.name)}</option>`).join('') + '</select></label>';
  // Only for pictures that carry icon data.
  if (type === 'image' && asset?.icon) {
    const ic = asset.icon;
    // A colour input accepts just the six-digit form, so "#fff" or a colour name shows as black
    // here without changing the icon. Dragging in the picker fires input and previews; settling on
    // a colour fires change and recolours.
    html += `<div class="pf-row"><span class="pf-label">Icon ${escapeHtml(`${iconName(ic.name)} · ${ic.style ?? ''}${ic.filled ? ' · filled' : ''}`)}</span>`
      + `<input type="color" aria-label="Icon colour" value="${/^#[0-9a-f]{6}$/i.test(ic.color ?? '') ? ic.color : '#000000'}" oninput="previewIconColor(this.value)" onchange="recolorIcon(this.value)">`
      + '<button type="button" class="small" onclick="changeIcon()">Change icon…</button></div>';
  }
  // Cropping works on the object and leaves the file alone, so other objects with the same file
  // are not affected.
  if (type === 'image' || type === 'video') {
    const id = quoteArg(o.id);
    html += `<div class="pf-row"><button type="button" class="small" title="Keep only part of the ${type} (the file is not changed)" onclick="openCropDialog(${id})">Crop…</button>`
      + (o.crop ? '<span class="muted">cropped</span><button type="button" class="small" onclick="setProp(\'crop\', null)">Remove crop</button>' : '');
    if (type === 'image') {
      html += `<button type="button" class="small" title="Make the background colour around the picture transparent (a new copy of the picture; the original stays in Media)" onclick="openRemoveBackground(${id})">Remove background…</button>`
        + `<button type="button" class="small" title="Change one colour in the picture to another (a new copy of the picture; the original stays in Media)" onclick="openReplaceColor(${id})">Replace colour…</button>`
        + (o.origAsset ? `<button type="button" class="small" title="Back to the picture as it was before Remove background / Replace colour" onclick="restoreOriginalPicture(${id})">Restore original</button>` : '');
    }
    html += '</div>';
  }
  // Ready-made markup that goes in as it is: the caller has to escape any values in it. It is held
  // back while a state is being edited.
  if (type === 'image' && !editing) html += maskHtml;
  // A cropped object gets no choice of fit. Otherwise an unset or empty fit shows the default for
  // the type: a video fits inside its box, a picture fills it.
  if ((type === 'image' || type === 'video') && !o.crop) {
    const fit = String(view.fit || (type === 'video' ? 'contain' : 'cover'));
    html += `<label class="pf">Fit<select onchange="setProp('fit', this.value)">`
      + ([['cover', 'Fill the box (crop)'], ['contain', 'Fit inside the box'], ['fill', 'Stretch to the box (distorts)']] as const)
        .map(([k, t]) => `<option value="${k}"${k === fit ? ' selected' : ''}>${t}</option>`).join('') + '</select></label>';
  }
  if (type === 'audio' || type === 'video') {
    // The key names both the property read here and the one setProp writes, so the two cannot
    // drift apart. An unset property shows as unticked.
    const check = (key: string, label: string) => `<label class="pf-check"><input type="checkbox"${o[key] ? ' checked' : ''} onchange="setProp('${key}', this.checked)"> ${label}</label>`;
    html += '<h4>Playback</h4>' + check('autoplay', 'Play when it enters the timeline (pauses/seeks with it)') + check('loop', 'Loop')
      + (type === 'video' ? check('muted', 'Muted') : '') + check('controls', 'Show player controls to the learner');
    // The note about an edited copy needs audioEdit.result to be the file the object has now.
    // After another file is chosen the old edit is stale and the note goes, by the same rule the
    // use counts follow.
    if (type === 'audio') {
      html += `<div class="pf-row"><button type="button" class="small" title="Trim, delete sections, change volume and fades"${asset ? '' : ' disabled'} onclick="openAudioEditor(${quoteArg(o.id)})">✂ Edit audio…</button>`
        + '<button type="button" class="small" title="Bring this and every other clip to the same loudness" onclick="openLoudness()">≋ Match loudness…</button></div>'
        + (o.audioEdit && o.audioEdit.result === o.asset ? '<div class="pp-note">edited copy in use — reopen to adjust from the original</div>' : '');
    }
    // An unset or non-numeric volume shows as 1, full volume. A plain fallback with || would also
    // turn a deliberate 0 into 1.
    const volume = Number.isFinite(Number(o.volume)) && o.volume !== undefined ? Number(o.volume) : 1;
    // The min and max attributes do not stop a typed value, so the handler clamps it: 1.7 becomes
    // 1, -0.2 becomes 0, and an emptied field 0.
    html += `<label class="pf">Volume (0–1)<input type="number" min="0" max="1" step="0.05" value="${volume}"${type === 'video' ? ' aria-label="Video volume"' : ''}`
      + ' onchange="setProp(\'volume\', Math.min(1, Math.max(0, Number(this.value) || 0)))"></label>'
      + `<div class="pp-note">${type === 'audio' && !o.controls ? 'Invisible in the player unless controls are shown; the box only marks where it sits on the timeline.' : ''}`
      + ' Rules can also <em>Play / Pause audio/video</em>, and <em>Audio/video ends</em> is an event.</div>';
  }
  // Closes the section opened with the File heading; the branches above close their own rows.
  return html + '</div>';
}
