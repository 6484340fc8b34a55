// The voice dialog: narration from text or from an object's captions with the author's voice provider, heard and
// kept as an MP3 asset that remembers its text and voice.
import { onKeyGateConnect, keyGateCard } from '../ai/keyGate';
import { providerKeyPages } from '../ai/providerSettings';
import { desktopBridge } from '../desktop/bridge';
import { setDialogOpen } from '../editor/workbench/dialogs';
import { fitTimelineToMedia } from '../editor/workbench/featureCalls';
import { keepFocus } from '../editor/workbench/keepFocus';
import { asText, escapeHtml } from '../model/escape';
import { pushHistory } from '../model/history';
import { newId } from '../model/ids';
import { commit } from '../model/persist';
import { newObject } from '../model/records';
import { currentCourse, currentObjects, findObject, primarySelectedId, selectObject } from '../model/state';
import { showToast } from '../model/toast';
import type { Cue, SlideObject } from '../model/types';
import { sortCues } from '../runtime/cues';
import { getAsset } from './assetRegistry';
import { getAudioContext } from './audioContext';
import { cuesFromText } from './captionCues';
import type { DecodedAudio } from './decodeAudio';
import { importAssetFile } from './importAsset';
import { encodeMp3, encodeWav } from './mp3Encode';
import { elevenLabsKeyPrefix, elevenLabsSite } from './ttsErrors';
import { listVoices, synthesizeSpeech, voiceSampleUrl, VoiceListError, type VoiceOption } from './ttsProviders';
import { keyStoredMessages, loadTtsSettings, type KeyStoreAnswer, saveTtsSettings, storeProviderKey, type TtsSettings, voiceProviders, type VoiceProvider } from './ttsSettings';
import { layoutNarration, mixNarration } from './voiceNarration';
import { keyText } from '../model/keyText';
import { cutText } from '../model/wholeChars';

/**
 * Opening with 'library' starts in 'place' with the checkbox on offer; the mode becomes 'library'
 * only when that box is unticked.
 */
type Mode = 'place' | 'library' | 'replace' | 'captions';

/**
 * Made anew at each opening and dropped at closing. Async work keeps its own reference and
 * compares it with voiceDialogState after each wait, which tells it whether its dialog is still
 * the open one.
 */
interface VoiceDialogState {
  mode: Mode;
  placeOpt: boolean;
  text: string;
  voices: VoiceOption[];
  listFailed: boolean;
  status: string;
  statusErr: boolean;
  showSettings: boolean;
  fit: 'shift' | 'keep';
  busy: boolean;
  buffer: DecodedAudio | null;
  playing: AudioBufferSourceNode | null;
  cues: Cue[];
  /**
   * Set only for captions. The id is looked up again when the speech is kept, because the object
   * may be gone by then.
   */
  targetId: string | null;
  targetType: string;
  /**
   * Cue numbers counted from 1, as the status text prints them.
   */
  overran: number[];
  /**
   * The cues with the times of the last layout. They reach the slide object only when the
   * narration is kept; `cues` stays as it was at opening.
   */
  newCues: Cue[];
  keeping: boolean;
  /** The text and the voice settings that `buffer` was generated with, which the kept file remembers. */
  spoken: { text: string; settings: TtsSettings } | null;
}

export let voiceDialogState: VoiceDialogState | null = null;
/**
 * The voice sample now playing, which is separate from generated speech in `playing`. Starting
 * either one stops the other.
 */
let sample: HTMLAudioElement | null = null;

const el = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T | null;
const providerLabel = (p: string) => voiceProviders.find((v) => v.id === p)?.label ?? p;
const hasKey = () => { const s = loadTtsSettings(); return !!s.keys[s.provider]; };

/**
 * Changes the button's label directly, so a caller need not redraw. Clearing `sample` also makes
 * the player's late events do nothing, since they compare it with their own player.
 */
function stopSample(): void {
  if (!sample) return;
  try { sample.pause(); } catch { /* already stopped */ }
  sample = null;
  const b = el('voice-test');
  if (b) b.textContent = '▶ Test voice';
}

/**
 * Does not redraw, so callers do that where the Play button must change. Clearing `playing` here
 * keeps the node's later `onended` from redrawing the dialog again.
 */
function stopSpeech(): void {
  const st = voiceDialogState;
  if (!st?.playing) return;
  try { st.playing.stop(); } catch { /* already stopped */ }
  st.playing = null;
}

/**
 * Writes both the state and the visible line, so progress shows without rebuilding the dialog and
 * the next redraw repeats the same text.
 */
function setStatus(text: string, err = false): void {
  const st = voiceDialogState;
  if (!st) return;
  st.status = text;
  st.statusErr = err;
  const line = el('voice-status');
  if (line) {
    line.textContent = text;
    line.className = err ? 'voice-status err' : 'voice-status';
    line.setAttribute('role', err ? 'alert' : 'status');
  }
}

function hint(provider: string): string {
  const site = providerKeyPages[provider]?.site ?? '';
  if (provider === 'azure') return 'Azure portal → Speech service → Keys and Endpoint. Enter the key and the region (e.g. eastus, westeurope).';
  if (provider === 'gemini') return `${site} → Get API key. Uses the Gemini TTS model; 30 prebuilt voices.`;
  return `${site || elevenLabsSite} → Developers → API keys. Paste the key itself (it starts with ${elevenLabsKeyPrefix} and is shown only when the key is created or rotated), not the ID shown in the key list. A restricted key needs Text to Speech: Access and Voices: Read (or Write); the rest can be No Access. Voices come from your account, including cloned ones.`;
}

/**
 * The wording follows the branches of voiceKeep: narrated captions replace the sound of an audio
 * object, but any other object gets a new audio object beside it.
 */
function keepLabel(st: VoiceDialogState): string {
  if (st.mode === 'captions') return st.targetType === 'audio' ? 'Keep & use as the narration' : 'Keep & place alongside';
  if (st.mode === 'replace') return 'Keep & use';
  return st.mode === 'place' ? 'Save & place on slide' : 'Save to Media Library';
}

/**
 * Rebuilds the whole body from the state and the saved settings, so a setting must be saved before
 * the redraw that should show it. The inline handlers find voiceSet, voicePlay and the others as
 * globals, which ties these strings to the function names.
 */
function renderVoiceDialog(): void {
  const st = voiceDialogState;
  const body = el('voice-dialog-body');
  if (!st || !body) return;
  const s = loadTtsSettings();
  const p = s.provider;
  const key = !!s.keys[p];
  const voice = s.voice[p] ?? '';
  // Without a list, the single option still carries the saved voice id as its value, so the choice
  // survives loading. Its label shows a failure first, then the id, then whether a key is missing.
  const options = st.voices.length
    ? st.voices.map((v) => `<option value="${escapeHtml(v.id)}"${v.id === voice ? ' selected' : ''}>${escapeHtml(v.name)}</option>`).join('')
    : `<option value="${escapeHtml(voice)}">${escapeHtml(st.listFailed ? 'Could not load voices — see below' : voice || (key ? 'Loading…' : 'Add an API key first'))}</option>`;
  const sampleUrl = voiceSampleUrl(p, voice, st.voices);
  const test = key && p !== 'azure'
    ? `<button type="button" class="small" id="voice-test"${sampleUrl ? ' title="Hear a short sample of this voice (free: it uses no credits)"' : ' disabled title="This voice has no sample"'} onclick="voiceTest()">${sample ? '■ Stop' : '▶ Test voice'}</button>`
    : '';
  const settings = st.showSettings
    ? '<div class="voice-settings">'
      + `<label class="pf">${escapeHtml(providerLabel(p))} API key (stored on this computer only)<input type="password" placeholder="Paste your key" autocomplete="off" value="${escapeHtml(s.keys[p] ?? '')}" onchange="voiceSet('key', this.value)"></label>`
      + (p === 'azure' ? `<label class="pf">Region<input type="text" placeholder="eastus" value="${escapeHtml(s.azureRegion)}" onchange="voiceSet('azureRegion', this.value)"></label>` : '')
      + `<div class="pp-note">${escapeHtml(hint(p))}</div></div>`
    : '';
  // The cues are read-only here. `overran` counts from 1 and the array from 0, hence the i + 1.
  const captions = st.mode === 'captions'
    ? `<div class="pf">Captions to narrate <span class="muted">(${st.cues.length} cue${st.cues.length === 1 ? '' : 's'} — edit them in Properties → Captions)</span></div>`
      + (st.cues.length
        ? `<ol class="voice-cues">${st.cues.map((c, i) => `<li${st.overran.includes(i + 1) ? ' class="overran"' : ''}>${c.s.toFixed(1)}–${c.e.toFixed(1)}s ${escapeHtml(c.t)}</li>`).join('')}</ol>`
        : '<div class="pp-note">No captions on this object.</div>')
      + '<div class="pf">If the speech runs longer than its caption</div>'
      + `<label class="pf-check"><input type="radio" name="voice-fit"${st.fit === 'shift' ? ' checked' : ''} onchange="voiceSet('fit', 'shift')"> Shift the later captions to make room (caption times are updated)</label>`
      + `<label class="pf-check"><input type="radio" name="voice-fit"${st.fit === 'keep' ? ' checked' : ''} onchange="voiceSet('fit', 'keep')"> Keep the caption times (the next line starts when this one finishes)</label>`
    : `<label class="pf">Text<textarea id="voice-text" rows="5" placeholder="Type or paste what the voice should say…" oninput="voiceSet('text', this.value)">${escapeHtml(st.text)}</textarea></label>`;
  const gen = st.busy ? 'Generating…' : st.buffer ? '↻ Regenerate' : '✦ Generate & play';
  const withBuffer = st.buffer
    ? `<button type="button" onclick="voicePlay()">${st.playing ? '■ Stop' : '▶ Play'}</button>`
      + `<button type="button" class="primary" id="voice-keep"${st.keeping ? ' disabled' : ''} onclick="voiceKeep()">${st.keeping ? 'Encoding…' : keepLabel(st)}</button>`
    : '';
  // Depends on `placeOpt` and not on the mode, so the box stays visible after it is unticked and
  // can be ticked again.
  const placeBox = st.placeOpt && st.buffer
    ? `<label class="pf-check"><input type="checkbox" id="voice-place"${st.mode === 'place' ? ' checked' : ''} onchange="voiceSet('place', this.checked)"> Also place it on the current slide as an audio object (untick to save it to the Media library only)</label>`
    : '';
  body.setAttribute('role', 'dialog');
  body.setAttribute('aria-label', st.mode === 'captions' ? 'Narrate the captions' : 'Generate voice');
  const html = `<div class="modal-head"><h3>${st.mode === 'captions' ? 'Narrate the captions' : 'Generate voice'}</h3>`
    + `<button type="button" class="small" aria-expanded="${st.showSettings}" onclick="voiceSet('settings', ${!st.showSettings})">${st.showSettings ? 'Hide settings' : 'Settings'}</button>`
    + '<button type="button" class="small" aria-label="Close" onclick="closeVoiceDialog()">✕</button></div>'
    + '<div class="pf-row">'
    + `<label class="pf">Provider<select onchange="voiceSet('provider', this.value)">${voiceProviders.map((v) => `<option value="${v.id}"${v.id === p ? ' selected' : ''}>${escapeHtml(v.label)}</option>`).join('')}</select></label>`
    + `<label class="pf">Voice<select id="voice-pick" onchange="voiceSet('voice', this.value)">${options}</select></label>`
    + test
    + `<button type="button" class="small" title="Reload the voice list"${key ? '' : ' disabled'} onclick="refreshVoices()">↻</button></div>`
    + (key ? '' : keyGateCard({ id: 'voice-gate', feature: 'AI voices', provider: p, providerLabel: providerLabel(p), help: 'audio' }))
    + settings
    + captions
    + `<label class="pf">Speed <span id="voice-rate-label">${s.rate.toFixed(2)}×</span><input type="range" min="0.7" max="1.3" step="0.05" value="${s.rate}" oninput="document.getElementById('voice-rate-label').textContent = Number(this.value).toFixed(2) + '×'" onchange="voiceSet('rate', this.value)"></label>`
    + (p === 'elevenlabs' ? `<label class="pf">Stability (low = expressive, high = steady)<input type="range" min="0" max="1" step="0.05" value="${s.stability}" onchange="voiceSet('stability', this.value)"></label>` : '')
    + `<div id="voice-status" class="voice-status${st.statusErr ? ' err' : ''}" role="${st.statusErr ? 'alert' : 'status'}" aria-live="${st.statusErr ? 'assertive' : 'polite'}">${escapeHtml(st.status)}</div>`
    + '<div class="modal-actions">'
    + `<button type="button" class="primary" id="voice-gen"${st.busy || !key ? ' disabled' : ''} onclick="voicePreview()">${gen}</button>`
    + withBuffer + '</div>'
    + placeBox
    + `<div class="pp-note">${keyText('⌘Enter generates.')} Kept voices are MP3s that remember their text and voice (regenerate from an audio object's Properties). Provider usage is billed to your own account.</div>`;
  // The voice list, the end of playback or a generation redraw the dialog while the author may be typing.
  keepFocus(body, () => { body.innerHTML = html; });
}

/**
 * An earlier dialog is closed first, which ends its sound and makes its pending requests drop
 * their results.
 */
export function openVoiceDialog(mode: unknown): void {
  if (voiceDialogState) closeVoiceDialog();
  const m: Mode = mode === 'replace' || mode === 'captions' ? mode : 'place';
  const o = primarySelectedId ? findObject(primarySelectedId) : null;
  const tts = o?.type === 'audio' ? getAsset(o.asset ?? null)?.tts : null;
  // Regenerating starts from the voice the asset remembers, but only if a key for that provider is
  // stored; otherwise the current provider stays. The choice goes into the saved settings and so
  // outlasts this dialog.
  if (tts && m === 'replace' && loadTtsSettings().keys[tts.provider as VoiceProvider]) {
    const s = loadTtsSettings();
    saveTtsSettings({ provider: tts.provider, voice: { ...s.voice, [tts.provider]: tts.voice }, ...(typeof tts.rate === 'number' ? { rate: tts.rate } : {}) });
  }
  // `placeOpt` looks at the raw argument, because `m` has already turned 'library' and a missing
  // mode into 'place'. An explicit 'place' therefore shows no checkbox. The settings open at once
  // when the provider has no key.
  const st: VoiceDialogState = {
    mode: m, placeOpt: mode === 'library' || !mode, text: String(tts?.text ?? o?.transcript ?? ''),
    voices: [], listFailed: false, status: '', statusErr: false, showSettings: !hasKey(), fit: 'shift', busy: false,
    buffer: null, playing: null, cues: [], targetId: null, targetType: '', overran: [], newCues: [], keeping: false, spoken: null,
  };
  if (m === 'captions') {
    // Copies as numbers and text, whatever a damaged file holds.
    st.cues = sortCues(o?.cues).map((c) => ({ s: Number(c.s) || 0, e: Number(c.e) || 0, t: asText(c.t) }));
    // The joined lines are not spoken from here; they become the transcript and the remembered
    // text when the narration is kept.
    st.text = st.cues.map((c) => c.t).join('\n');
    st.targetId = o?.id ?? null;
    st.targetType = o?.type ?? '';
  }
  // Must be set before the redraw and the voice load, since both return at once while it is null.
  voiceDialogState = st;
  renderVoiceDialog();
  setDialogOpen('voice-dialog', true);
  if (hasKey()) void refreshVoices();
}

/**
 * The speech is stopped before the state is cleared, because stopSpeech finds the playing node
 * through that state.
 */
export function closeVoiceDialog(): void {
  stopSpeech();
  stopSample();
  voiceDialogState = null;
  setDialogOpen('voice-dialog', false);
}

/**
 * Stores the key for the current provider and answers even when no dialog is open. The old voice
 * list is dropped, as it was loaded with the previous key.
 */
export async function setVoiceKey(key: unknown): Promise<KeyStoreAnswer> {
  const { stored } = await storeProviderKey(loadTtsSettings().provider, key);
  const st = voiceDialogState;
  if (!st) return stored;
  st.voices = [];
  st.status = '';
  st.statusErr = false;
  st.listFailed = false;
  if (stored === 'refused') {
    // The redraw comes first because setStatus changes only the status line, while the emptied
    // voice list needs the whole body.
    renderVoiceDialog();
    setStatus(keyStoredMessages.refused, true);
    return stored;
  }
  if (hasKey()) {
    st.showSettings = false;
    // Does not reject when the list fails, as refreshVoices turns that into a status. The caller
    // gets its answer once the load has ended either way.
    await refreshVoices();
  } else renderVoiceDialog();
  return stored;
}

/** Counts voice-list loads: only the latest one's answer is shown, whatever order the answers come in. */
let voiceLoads = 0;

/**
 * Loads the voices of the saved provider and makes sure the saved voice is one of them. The
 * settings are read once at the start, so the request and the later choice concern the same
 * provider.
 */
export async function refreshVoices(): Promise<void> {
  const st = voiceDialogState;
  if (!st) return;
  const load = ++voiceLoads;
  st.listFailed = false;
  setStatus('Loading voices…');
  const s = loadTtsSettings();
  // A saved voice missing from the list gives way to the first entry: with 'c' saved and a list of
  // 'a' and 'b', 'a' is saved. An empty list changes nothing. The voices are read afresh for the
  // merge, so choices for other providers made meanwhile are kept.
  const pickFirst = (list: VoiceOption[]) => {
    if (list.length && !list.some((v) => v.id === s.voice[s.provider])) saveTtsSettings({ voice: { ...loadTtsSettings().voice, [s.provider]: list[0].id } });
  };
  try {
    const list = await listVoices(s.provider, s);
    // A list asked for before the provider or the key changed belongs to neither.
    if (voiceDialogState !== st || load !== voiceLoads) return;
    st.voices = list;
    pickFirst(list);
    st.status = `${list.length} voices`;
    st.statusErr = false;
  } catch (e) {
    // An outdated failure is ignored as well, or it would replace the list and status of a newer
    // load.
    if (voiceDialogState !== st || load !== voiceLoads) return;
    // A VoiceListError brings a list that can still be used, so the author may pick a voice while
    // the status shows the error.
    st.voices = e instanceof VoiceListError ? e.fallback : [];
    st.listFailed = true;
    pickFirst(st.voices);
    st.status = (e as Error)?.message ?? String(e);
    st.statusErr = true;
  }
  renderVoiceDialog();
}

/**
 * Takes every change from the dialog's inline handlers; an unknown field does nothing. Typed text
 * and the fit choice only update the state, since the controls already show them, while changes
 * that affect other controls redraw.
 */
export function voiceSet(field: unknown, value: unknown): void {
  const st = voiceDialogState;
  if (!st) return;
  if (field === 'provider') {
    stopSample();
    const provider = voiceProviders.some((v) => v.id === value) ? (value as VoiceProvider) : 'elevenlabs';
    // Saved before hasKey is asked, because hasKey reads the provider from the saved settings.
    saveTtsSettings({ provider, picked: true });
    st.voices = [];
    st.listFailed = false;
    st.showSettings = !hasKey();
    st.status = '';
    st.statusErr = false;
    renderVoiceDialog();
    if (hasKey()) void refreshVoices();
  } else if (field === 'key') void setVoiceKey(value);
  else if (field === 'azureRegion') saveTtsSettings({ azureRegion: String(value ?? '').trim() || 'eastus' });
  else if (field === 'voice') {
    const s = loadTtsSettings();
    saveTtsSettings({ voice: { ...s.voice, [s.provider]: String(value ?? '') } });
    // Read before stopSample clears it. A sample that was playing is followed by one of the new
    // voice, after the redraw has put the new button in place for its label.
    const was = !!sample;
    stopSample();
    renderVoiceDialog();
    if (was) voiceTest();
  } else if (field === 'rate' || field === 'stability') {
    // A value that is not a finite number leaves the saved one alone. No redraw is needed: the
    // speed label follows the slider through its own oninput.
    const n = Number(value);
    if (Number.isFinite(n)) saveTtsSettings({ [field]: n });
  } else if (field === 'text') st.text = String(value ?? '');
  else if (field === 'place') {
    st.mode = value === true || value === 'true' ? 'place' : 'library';
    renderVoiceDialog();
  } else if (field === 'fit') st.fit = value === 'keep' ? 'keep' : 'shift';
  else if (field === 'settings') {
    st.showSettings = value === true || value === 'true';
    renderVoiceDialog();
  }
}

/** Minutes, a colon and seconds with one decimal padded to four characters. */
export function narrationLength(seconds: number): string {
  // Rounded before the minutes are split off, so 59.96 s reads 1:00.0 and not 0:60.0.
  const t = Math.round(seconds * 10) / 10;
  // 75.26 s rounds to 75.3, giving one minute and 15.3 s, so "1:15.3"; 5.04 s reads "0:05.0".
  const m = Math.floor(t / 60);
  return `${m}:${(t - m * 60).toFixed(1).padStart(4, '0')}`;
}

/** The narration of the cues, or null when the dialog was closed meanwhile. */
async function narrateCues(st: VoiceDialogState): Promise<DecodedAudio | null> {
  // Read once, so that all lines are spoken with the same voice and rate even if the author
  // changes them during the run.
  const s = loadTtsSettings();
  const speech: Array<DecodedAudio | null> = [];
  for (let i = 0; i < st.cues.length; i++) {
    // Every request is billed to the author: a closed dialog asks for no more lines.
    if (voiceDialogState !== st) return null;
    setStatus(`Generating cue ${i + 1} of ${st.cues.length}…`);
    const text = st.cues[i].t.trim();
    // A blank cue sends no request. Its null keeps the speech array in step with the cues, and it
    // counts as 0 seconds in the layout.
    speech.push(text ? await synthesizeSpeech(s.provider, text, { voice: s.voice[s.provider], rate: s.rate, stability: s.stability }) : null);
  }
  // The layout needs every duration, so it runs after the last line has been generated. It decides
  // where each line starts, which cues ran over and what the cue times become.
  const layout = layoutNarration(st.cues, speech.map((a) => a?.duration ?? 0), st.fit);
  st.overran = layout.overran;
  st.newCues = layout.newCues;
  // The mix uses the audio context's own rate, or 48000 where there is no context.
  const rate = getAudioContext()?.sampleRate ?? 48000;
  return mixNarration(speech.map((audio, i) => ({ audio, start: layout.starts[i] })), layout.duration, rate);
}

/**
 * Generates speech from the text or the cues, stores it with the inputs it was made from, then
 * plays it. An error ends up in the status line and is not thrown to the caller.
 */
export async function voicePreview(): Promise<void> {
  const st = voiceDialogState;
  // The busy test is needed besides the disabled button, because the keyboard shortcut calls this
  // function directly.
  if (!st || st.busy) return;
  stopSpeech();
  stopSample();
  if (st.mode === 'captions' && !st.cues.length) {
    setStatus('This object has no captions yet');
    return;
  }
  st.busy = true;
  // Taken before the first wait, so text or settings edited during the request are not recorded as
  // those of this speech.
  const spoken = { text: st.text, settings: loadTtsSettings() };
  if (st.mode !== 'captions') st.status = 'Generating…';
  st.statusErr = false;
  renderVoiceDialog();
  try {
    if (st.mode === 'captions') {
      const buffer = await narrateCues(st);
      // The buffer is null only when the dialog was closed, so there is no state left to restore.
      if (voiceDialogState !== st || !buffer) return;
      st.buffer = buffer;
      st.spoken = spoken;
      const n = st.cues.length;
      const k = st.overran.length;
      let note = `Generated ${narrationLength(buffer.duration)} of narration from ${n} cue${n === 1 ? '' : 's'}`;
      // With three cues of which cue 2 ran over, and 'shift' chosen, this adds " — 1 ran past its
      // caption time (later captions were shifted to fit): cue 2".
      if (k) note += ` — ${k} ran past ${k === 1 ? 'its' : 'their'} caption time${st.fit === 'shift' ? ' (later captions were shifted to fit)' : ' (caption times kept)'}: cue${k === 1 ? '' : 's'} ${st.overran.join(', ')}`;
      st.status = note;
    } else {
      const s = spoken.settings;
      const buffer = await synthesizeSpeech(s.provider, spoken.text, { voice: s.voice[s.provider], rate: s.rate, stability: s.stability });
      if (voiceDialogState !== st) return;
      st.buffer = buffer;
      st.spoken = spoken;
      st.status = `Generated ${narrationLength(buffer.duration)} — play it, then Keep`;
    }
    st.statusErr = false;
    st.busy = false;
    // Redrawn before playing, since voicePlay returns without a redraw when there is no audio
    // context.
    renderVoiceDialog();
    voicePlay();
  } catch (e) {
    // A failed request leaves `buffer` and `spoken` as they were, so speech generated earlier can
    // still be played and kept.
    if (voiceDialogState !== st) return;
    st.status = (e as Error)?.message ?? String(e);
    st.statusErr = true;
  }
  // Reached after success and after failure, so the Generate button comes back in both cases.
  if (voiceDialogState === st) {
    st.busy = false;
    renderVoiceDialog();
  }
}

/**
 * Works as a switch: a call during playback stops it. Otherwise the speech starts from the
 * beginning.
 */
export function voicePlay(): void {
  const st = voiceDialogState;
  if (!st?.buffer) return;
  if (st.playing) {
    stopSpeech();
    renderVoiceDialog();
    return;
  }
  stopSample();
  const ctx = getAudioContext();
  if (!ctx) return;
  const buf = ctx.createBuffer(st.buffer.channels.length, st.buffer.length, st.buffer.sampleRate);
  st.buffer.channels.forEach((c, i) => buf.copyToChannel(Float32Array.from(c), i));
  // A source node can be started only once, so each playback gets a new one.
  const node = ctx.createBufferSource();
  node.buffer = buf;
  node.connect(ctx.destination);
  // This also fires after a stop. The comparison with `node` lets only the current playback reset
  // the button, so the late end of an earlier one cannot mark a newer one as stopped.
  node.onended = () => {
    if (voiceDialogState === st && st.playing === node) {
      st.playing = null;
      renderVoiceDialog();
    }
  };
  st.playing = node;
  node.start();
  renderVoiceDialog();
}

/**
 * Works as a switch for the provider's ready-made sample, which is fetched from its URL and
 * involves no speech generation. A voice without a sample URL does nothing.
 */
export function voiceTest(): void {
  const st = voiceDialogState;
  if (!st) return;
  if (sample) {
    stopSample();
    return;
  }
  const s = loadTtsSettings();
  const url = voiceSampleUrl(s.provider, s.voice[s.provider] ?? '', st.voices);
  if (!url) return;
  if (st.playing) {
    stopSpeech();
    renderVoiceDialog();
  }
  const player = new Audio(url);
  sample = player;
  // A broken sample can both fire onerror and reject play(). The first call clears `sample`, so
  // the second returns. Stopping a sample before it has started also rejects play(), and the same
  // test keeps that from showing as an error.
  const fail = () => {
    if (sample !== player) return;
    stopSample();
    setStatus('The sample could not be played. Check your internet connection and try again.', true);
  };
  player.onended = () => { if (sample === player) stopSample(); };
  player.onerror = fail;
  const b = el('voice-test');
  if (b) b.textContent = '■ Stop';
  player.play().catch(fail);
}

/**
 * The characters that Windows does not allow in file names.
 */
const unsafeName = /[\\/:*?"<>|]/g;

/**
 * "Ready? Let us begin now please" is cut to its first five words and loses the question mark,
 * giving "Voice - Ready Let us begin now.mp3". Text that leaves nothing usable gives "Voice" as
 * the base. Captions use the name of their object, or its type if it has no name.
 */
export function voiceFileName(st: Pick<VoiceDialogState, 'mode' | 'text' | 'targetId' | 'targetType'>, target: SlideObject | null, taken: readonly string[], ext: string): string {
  const prefix = st.mode === 'captions' ? 'Narration' : 'Voice';
  const base = st.mode === 'captions'
    ? target?.name || target?.type || st.targetType || 'captions'
    : cutText(st.text.trim().split(/\s+/).slice(0, 5).join(' ').replace(unsafeName, ''), 40).trim() || 'Voice';
  const names = new Set(taken);
  let name = `${prefix} - ${base}.${ext}`;
  // Counts up from 2 until the name is free, so a second file with the name above ends in "now
  // 2.mp3".
  for (let n = 2; names.has(name); n++) name = `${prefix} - ${base} ${n}.${ext}`;
  return name;
}

/**
 * Encodes the speech, imports it as an asset, attaches it according to the mode, then commits and
 * closes. The course is changed only after the last wait, so those changes happen in one
 * uninterrupted run.
 */
export async function voiceKeep(): Promise<void> {
  const st = voiceDialogState;
  const course = currentCourse;
  // `keeping` stops a second click from making a second asset. It is reset only on failure,
  // because success closes the dialog.
  if (!st?.buffer || !course || st.keeping) return;
  st.keeping = true;
  renderVoiceDialog();
  // The button of this dialog only: one opened since has a keep button of its own.
  const button = () => (voiceDialogState === st ? el<HTMLButtonElement>('voice-keep') : null);
  // The dialog stays live while it encodes: the file keeps the speech, text, cues and voice of this moment.
  // Its text and voice are the ones the speech was made from, not edits made since, which it does not say.
  const kept = {
    buffer: st.buffer, text: st.spoken?.text ?? st.text, newCues: st.newCues, overran: st.overran, fit: st.fit,
    settings: st.spoken?.settings ?? loadTtsSettings(),
  };
  try {
    const pcm = { sampleRate: kept.buffer.sampleRate, channels: kept.buffer.channels };
    let blob: Blob;
    try {
      // The button is looked up at each progress step because a redraw replaces the element. A
      // progress of 0.42 shows as 42%.
      blob = await encodeMp3(pcm, (p) => { const b = button(); if (b) b.textContent = `Encoding ${Math.round(p * 100)}%`; });
    } catch {
      // If MP3 encoding fails, the speech is kept as WAV, and the blob's type then selects the
      // file extension.
      blob = encodeWav(pcm);
    }
    // Looked up after the encoding, so an object deleted meanwhile gives null and the narration
    // goes to the library only.
    const target = st.targetId ? findObject(st.targetId) : null;
    const name = voiceFileName({ ...st, text: kept.text }, target, (course.assets ?? []).map((a) => a.name), blob.type === 'audio/wav' ? 'wav' : 'mp3');
    const asset = await importAssetFile(new File([blob], name, { type: blob.type }), newId, { desktop: !!desktopBridge() });
    // A dialog closed during encoding or import ends here, before the asset joins the course or a
    // history entry is made.
    if (voiceDialogState !== st) return;
    const s = kept.settings;
    // openVoiceDialog reads this record to fill in the text and voice when the audio is
    // regenerated. `cues` marks speech made from captions.
    asset.tts = { provider: s.provider, voice: s.voice[s.provider] ?? '', rate: s.rate, text: kept.text, ...(st.mode === 'captions' ? { cues: true } : {}) };
    // Comes before the first change to the course, so the new asset and the edits to objects share
    // one history step.
    pushHistory();
    (course.assets ??= []).push(asset);
    const length = kept.buffer.duration;
    let toast = '';
    let placed: SlideObject | null = null;
    // Replacing acts on the object selected now. If that is not an audio object, the speech is
    // placed as a new one instead.
    const selected = primarySelectedId ? findObject(primarySelectedId) : null;
    if (st.mode === 'captions') {
      if (target?.type === 'audio') {
        target.asset = asset.id;
        // The edits were made for the previous sound and would otherwise stay attached to the new
        // asset.
        delete target.audioEdit;
        target.cues = kept.newCues;
        // Only a blank transcript is filled in; one the author wrote stays.
        if (!String(target.transcript ?? '').trim()) target.transcript = kept.text;
        placed = target;
        toast = `Narration is now on \u201c${target.name || 'Audio'}\u201d${kept.fit === 'shift' && kept.overran.length ? ' — caption times updated' : ''}`;
      } else if (target) {
        // Starts together with the target, so the speech lines up with the captions, which remain
        // on the target. A course height of 540 puts it at y 460, and a missing or zero height
        // counts as 540.
        placed = newObject('audio', { asset: asset.id, name: `Narration - ${target.name || target.type}`, tStart: target.tStart, x: 40, y: (Number(course.height) || 540) - 80 });
        currentObjects().push(placed);
        selectObject(placed.id);
        target.cues = kept.newCues;
        toast = `Narration placed as an audio object alongside \u201c${target.name || 'Video'}\u201d`;
      } else toast = `${name} added to the Media library`;
    } else if (st.mode === 'replace' && selected?.type === 'audio') {
      selected.asset = asset.id;
      delete selected.audioEdit;
      if (!String(selected.transcript ?? '').trim()) selected.transcript = kept.text;
      // Existing captions are left alone; without any, the text is divided into cues over the
      // length of the speech.
      if (!selected.cues?.length) selected.cues = cuesFromText(kept.text, length);
      placed = selected;
      toast = `${name} is now on \u201c${selected.name || 'Audio'}\u201d — captions made from the text`;
    } else if (st.mode === 'place' || st.mode === 'replace') {
      // The object takes the file's name without its extension, so "Voice - Hello.mp3" becomes
      // "Voice - Hello".
      placed = newObject('audio', { asset: asset.id, name: name.replace(/\.[^.]+$/, ''), transcript: kept.text, cues: cuesFromText(kept.text, length), x: 40, y: (Number(course.height) || 540) - 80 });
      currentObjects().push(placed);
      selectObject(placed.id);
      toast = `${name} placed on the slide with captions`;
    } else toast = `${name} added to the Media library`;
    if (placed) {
      if (!placed.cues?.length) delete placed.cues;
      // Called once the object has its new asset, so the timeline is fitted to the new sound.
      // Speech kept only in the library has no object and skips this.
      const note = fitTimelineToMedia(placed);
      if (note) toast += ` — ${note}`;
    }
    commit();
    closeVoiceDialog();
    showToast(toast);
  } catch (e) {
    showToast(`Could not keep the voice: ${(e as Error)?.message ?? e}`);
    // The dialog stays open with its speech, so the author can try again. A dialog opened since is
    // left alone.
    if (voiceDialogState === st) {
      st.keeping = false;
      renderVoiceDialog();
    }
  }
}

let wired = false;

/** The key card's Connect, and Cmd/Ctrl+Enter in the dialog; installed once. */
export function wireVoiceDialog(): void {
  if (wired) return;
  wired = true;
  // The id must match the one given to keyGateCard in renderVoiceDialog. The toast waits for
  // setVoiceKey, and so for the voice list when a key was stored.
  onKeyGateConnect('voice-gate', async (key) => {
    showToast(keyStoredMessages[await setVoiceKey(key)]);
  });
  // Listens on the whole document, so the shortcut works wherever the focus is while the dialog is
  // open, and other Enter presses pass through.
  document.addEventListener('keydown', (e) => {
    if (!voiceDialogState || e.key !== 'Enter' || !(e.metaKey || e.ctrlKey)) return;
    e.preventDefault();
    void voicePreview();
  });
}
