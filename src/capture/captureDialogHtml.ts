// The capture dialog's markup, drawn whole from the settings of the kind, the host's status and the microphones.
// Controls name an action (`data-action`, `data-arg`) or a setting (`data-setting`); the dialog's listeners run them.
import { escapeHtml } from '../model/escape';
import { captureKeyLabels, regionPresets, shortcutText, type CaptureKind, type CaptureSettings } from './captureSettings';
import type { CaptureStatus } from './captureTypes';

/**
 * Everything the markup depends on, gathered by the caller at each redraw, so the same view gives
 * the same string. A null status means the host gave no answer, which is different from a host
 * that reports something as not allowed.
 */
export interface CaptureDialogView {
  kind: CaptureKind;
  settings: CaptureSettings;
  status: CaptureStatus | null;
  mics: ReadonlyArray<{ deviceId: string; label: string }>;
  bridge: boolean;
  mac: boolean;
  courseW: number;
  courseH: number;
  blank: boolean;
}

/**
 * Names, ids and messages from the settings, the host and the device list pass through this before
 * they join the string, because the caller assigns the result to innerHTML.
 */
const e = escapeHtml;
const checked = (on: unknown) => (on ? ' checked' : '');

/**
 * The pressed state is derived from the mode alone, so a mode that matches no key leaves all three
 * buttons unpressed. The data-arg is the value that captureAction stores as the new mode.
 */
function modeButtons(mode: string): string {
  const modes: ReadonlyArray<readonly [string, string, string]> = [
    ['screen', 'Full screen', 'The whole display'],
    ['window', 'Application window', 'The edges of a window you click after Record'],
    ['region', 'Region', 'A frame of a chosen size you drag into place'],
  ];
  return modes.map(([key, label, tip]) => `<button type="button" class="sim-toggle" data-action="mode" data-arg="${key}" title="${e(tip)}" aria-pressed="${mode === key}">${e(label)}</button>`).join('');
}

function displayList(v: CaptureDialogView): string {
  const displays = v.status?.displays ?? [];
  // With a single display, or no status yet, there is nothing to choose and the row is left out.
  if (displays.length < 2) return '';
  // The remembered display may no longer be attached. The list then preselects the primary one
  // without changing the setting: with "2" stored and only "1" and "3" present, the primary of
  // those two is shown as chosen.
  const chosen = displays.some((d) => d.id === v.settings.displayId) ? v.settings.displayId : displays.find((d) => d.primary)?.id;
  // Numbers follow the order of the host's list, starting at 1; the option's value is the id, so
  // the choice does not depend on that order.
  const options = displays.map((d, i) => `<option value="${e(d.id)}"${d.id === chosen ? ' selected' : ''}>Display ${i + 1} — ${d.bounds.width} × ${d.bounds.height}${d.primary ? ' (main)' : ''}</option>`).join('');
  return `<div class="sim-row"><span class="sim-label">Display</span><select data-setting="displayId" aria-label="Display">${options}</select></div>`;
}

function regionSize(s: CaptureSettings): string {
  const options = regionPresets.map(([key, label]) => `<option value="${e(key)}"${s.preset === key ? ' selected' : ''}>${e(label)}</option>`).join('');
  // Width and height can be typed only for the custom preset. A region resized on screen can come
  // back as custom after a capture, and these fields then show the size it ended with.
  const custom = s.preset === 'custom'
    ? ` <input type="number" min="100" data-setting="w" value="${e(String(s.w))}" aria-label="Width"> × <input type="number" min="100" data-setting="h" value="${e(String(s.h))}" aria-label="Height">`
    : '';
  return `<div class="sim-row"><span class="sim-label">Size</span><select data-setting="preset" aria-label="Region size">${options}</select>${custom}</div>`
    + '<p class="sim-note">A starting size only: on screen you drag the frame into place and drag its corners or edges to resize it (Shift keeps 16:9). The size you end with is remembered.</p>';
}

function stageNote(v: CaptureDialogView): string {
  // Only the width is compared: a 960 × 540 course gets the note, one of 1280 or wider does not. A
  // video is not placed step by step on slides, so it gets no note.
  if (v.kind !== 'sim' || v.courseW >= 1280) return '';
  // The button is offered only while no slide has content. Its action checks that again before and
  // after asking, since this markup may be out of date by then.
  const tail = v.blank
    ? 'Small text stays sharper on a bigger stage: <button type="button" class="small" data-action="stage">Use 1280 × 720 for this course</button>'
    : 'For a new course, 1280 × 720 keeps small text sharper.';
  return `<p class="sim-note">Captures are scaled to fit the ${v.courseW} × ${v.courseH} stage. ${tail}</p>`;
}

/**
 * The fields drawn for each kind must match the actions that onKeyField compares for clashes;
 * otherwise a key the author cannot see could block a choice, or two visible fields could share
 * one key.
 */
function keyFields(v: CaptureDialogView): string {
  const fields: ReadonlyArray<readonly [keyof CaptureSettings['keys'], string]> = v.kind === 'sim'
    ? [['capture', captureKeyLabels.capture], ['pause', captureKeyLabels.pause], ['stop', captureKeyLabels.stop]]
    : [['pause', captureKeyLabels.pause], ['stop', captureKeyLabels.stop]];
  // The field is read-only because the dialog's keydown listener, which finds it by its class,
  // turns the press into a shortcut and writes the value itself. Being read-only also keeps a
  // redraw from treating its text as unfinished typing.
  return fields.map(([key, label]) => `<label class="sim-key"><span>${e(label)}</span><input type="text" readonly class="sim-keyfield" data-key="${key}" value="${e(shortcutText(v.settings.keys[key], v.mac))}" title="Click, then press the keys you want (Backspace resets)" aria-label="${e(label)} shortcut"></label>`).join('');
}

/**
 * The setting name goes into data-setting, from where the dialog's change listener takes the field
 * to write, so it must be spelled exactly as the settings spell it.
 */
function check(setting: string, on: unknown, label: string, why: string, extra = ''): string {
  return `<label class="sim-check"><input type="checkbox" data-setting="${setting}"${checked(on)}${extra}> <span>${e(label)}</span> <small>${e(why)}</small></label>`;
}

function audioGroup(v: CaptureDialogView): string {
  const s = v.settings;
  const sim = v.kind === 'sim';
  let html = `<fieldset class="sim-group"><legend>${sim ? 'Slides' : 'Audio'}</legend>`;
  if (sim) {
    html += check('cursor', s.cursor, 'Animated cursor', 'glides from the previous click to this one');
    html += check('captions', s.captions, 'Caption text boxes', '"Click here" next to each click, for you to edit');
  }
  html += check('mic', s.mic, 'Record narration from the microphone', sim ? 'what you say while a screen is showing goes on that slide; Pause pauses it too' : 'recorded with the video; Pause pauses it too');
  if (v.mics.length) {
    // The empty value stands for the default device. The caller leaves the browser's own "default"
    // entry out of the list, so it does not appear twice. Browsers can withhold device labels
    // until microphone access is granted, hence the generic name.
    const options = [`<option value=""${s.micDevice ? '' : ' selected'}>Default microphone</option>`]
      .concat(v.mics.map((m) => `<option value="${e(m.deviceId)}"${m.deviceId === s.micDevice ? ' selected' : ''}>${e(m.label || 'Microphone')}</option>`));
    html += `<select data-setting="micDevice" aria-label="Microphone">${options.join('')}</select>`;
  }
  // On macOS the box is drawn disabled and unchecked whatever the stored setting says, and it
  // carries the explanation in place of the usual short reason.
  if (v.mac) {
    html += '<label class="sim-check"><input type="checkbox" data-setting="sys" disabled> <span>Record the computer\'s audio</span> <span class="sim-tag">not available on macOS</span> '
      + '<small>This is a macOS limitation, not a fault in MORVIK: macOS does not let any app capture the sound the computer plays (every screen recorder has the same limit). To include it, install a free virtual audio device such as BlackHole, play the recorded program through it and pick it as the microphone above. On Windows this option records the computer\'s audio directly.</small></label>';
  } else {
    html += check('sys', s.sys, 'Record the computer\'s audio', 'the sound the recorded program plays (mixed with the narration when both are on)');
  }
  if (sim) html += check('sound', s.sound, 'Shutter sound on every step', '');
  return `${html}</fieldset>`;
}

function permissions(v: CaptureDialogView): string {
  // Without a status there is no knowing what is allowed, so no rows are drawn rather than rows
  // that claim a refusal.
  if (!v.mac || !v.bridge || !v.status) return '';
  const st = v.status;
  // Each row holds the argument for its buttons, the name shown, whether access is given, and the
  // text used when it is not. Any screen value other than granted brings the buttons; denied only
  // changes the wording.
  const rows: Array<[string, string, boolean, string]> = [
    ['screen', 'Screen Recording', st.screen === 'granted', st.screen === 'denied' ? 'not allowed — needed to see the screen' : 'needed to see the screen'],
    ['accessibility', 'Accessibility', !!st.accessibility, 'needed to notice clicks; otherwise use the capture key'],
  ];
  return '<div class="sim-perms">' + rows.map(([what, name, ok, need]) => `<div class="sim-perm"><span class="sim-dot${ok ? ' ok' : ''}"></span><b>${e(name)}</b> <span>${e(ok ? 'allowed' : need)}</span>`
    + (ok ? '' : ` <button type="button" class="small" data-action="grant" data-arg="${what}">Allow…</button><button type="button" class="small" data-action="settings" data-arg="${what}">Open System Settings</button>`)
    + '</div>').join('') + '</div>';
}

/**
 * Puts the parts together in reading order and returns one string without attaching anything. The
 * caller replaces the whole dialog body with it and finds the focused control again by its data
 * attributes, so these must stay the same from one redraw to the next.
 */
export function captureDialogHtml(v: CaptureDialogView): string {
  const s = v.settings;
  const sim = v.kind === 'sim';
  const stopKey = shortcutText(s.keys.stop, v.mac);
  let html = `<div class="sim-head"><h3 id="sim-title">${sim ? 'Software simulation' : 'Screen recording'}</h3><button type="button" class="small" data-action="close" aria-label="Close">✕</button></div>`;
  html += `<p class="sim-lead">${sim
    ? 'Record what you click in another program. Each click becomes a slide with the screenshot, the cursor moving to the spot, a highlight and a caption — no video, everything editable.'
    : 'Record the screen, a window or a region as a video, with narration if you like. It lands in the Media library and on the slide you are editing.'}</p>`;
  if (!v.bridge) html += '<p class="sim-warn">Capture needs the MORVIK desktop app; this browser build can only show the dialog.</p>';
  // The id is what the opening code uses to place the keyboard here once the dialog is ready.
  html += `<div class="sim-row"><span class="sim-label">Name</span><input type="text" id="sim-name" data-setting="name" value="${e(s.name)}" placeholder="${sim ? 'e.g. Saving a document' : 'e.g. Exporting a report'}" aria-label="${sim ? 'Simulation name' : 'Recording name'}"></div>`;
  html += `<div class="sim-row"><span class="sim-label">Capture</span><div role="group" aria-label="What to capture" class="sim-modes">${modeButtons(s.mode)}</div></div>`;
  html += displayList(v);
  if (s.mode === 'region') html += regionSize(s);
  html += stageNote(v);
  html += `<div class="sim-row"><span class="sim-label">Keys</span><div class="sim-keys">${keyFields(v)}</div></div>`;
  html += audioGroup(v);
  html += '<p class="sim-note">Narration starts a fraction of a second after the countdown ends. If you start talking on "1", that word can be clipped — start when the frame turns red.</p>';
  html += permissions(v);
  // This warning concerns clicks, so a video does not need it, and on macOS the Accessibility row
  // already covers the matter. A null status is left out because the hook is then unknown, not
  // missing.
  if (!v.mac && sim && v.bridge && v.status && !v.status.hook) {
    html += `<p class="sim-warn">Automatic click capture is not available on this computer (${e(v.status.hookError || 'input hook missing')}); use the capture key.</p>`;
  }
  // The hint is put together as plain text and escaped once where it is inserted, so the stop key
  // must not be escaped beforehand.
  const hint = sim ? `3-2-1 countdown, then every click inside the frame is a step. ${stopKey} stops.` : `3-2-1 countdown, then the frame is recorded until you press Stop (${stopKey}).`;
  html += `<div class="sim-foot"><span class="sim-hint">${e(hint)}</span><button type="button" data-action="close">Cancel</button><button type="button" class="primary" data-action="record"${v.bridge ? '' : ' disabled'}>● Record</button></div>`;
  return html;
}
