// The States section of an object's Properties, the pictures of the edited state, and the view of one
// picture of a state.
import { escapeHtml, quoteArg } from '../../model/escape';
import { editedState, stateView } from '../../model/state';
import type { SlideObject } from '../../model/types';
import { getAsset } from '../../media/assets';
import { statePicTypes } from '../../stage/statePics';
import type { PropContext } from '../workbench/propsPane';
import { stateNamesOf } from './stateNames';

const statesTip = 'Edit states in the bar above the stage: add states, pick one to style it, and flag the initial state (⚑). Hover, Down, Visited, Selected and Disabled apply automatically in the player; Hidden hides the object. Any state can also be set by a rule or CBT.setState().';
/**
 * Worked out at each call, and false where there is no navigator, as outside a browser.
 */
const isMac = () => typeof navigator !== 'undefined' && /Mac/i.test(navigator.platform || '');

/**
 * Turns an icon's key into words: "arrow_left" becomes "Arrow Left", and a missing key gives an
 * empty string.
 */
function iconName(key: unknown): string {
  return String(key ?? '').split('_').map((w) => w.charAt(0).toUpperCase() + w.slice(1)).join(' ');
}

/**
 * A shape is named before any asset is looked up, and an icon goes by its icon name rather than
 * its file name. The result is plain text, so callers escape it before putting it into markup.
 */
export function statePicLabel(pic: Record<string, any>): string {
  if (pic.shape) return pic.shape === 'ellipse' ? 'Circle' : 'Rectangle';
  const asset = pic.asset ? getAsset(pic.asset) : null;
  if (!asset) return 'Picture (file missing)';
  return asset.icon ? `${iconName(asset.icon.name)} icon` : asset.name;
}

/**
 * Draws the names of the object's states and one button that depends on ctx.editing: null offers
 * to start editing, any state name offers Done. Audio objects get no section at all.
 */
export function statesBlockHtml(ctx: PropContext): string {
  const o = ctx.obj;
  if (o.type === 'audio') return '';
  const initial = o.initialState || 'Normal';
  // Names are escaped one by one before joining, because the initial state's entry brings its own
  // bold tag. Without an initialState, Normal gets the flag.
  const names = stateNamesOf(o).map((n) => (n === initial ? `<b title="Initial state">⚑ ${escapeHtml(n)}</b>` : escapeHtml(n))).join(', ');
  const button = ctx.editing !== null
    ? `<button type="button" class="small primary" title="${escapeHtml(statesTip)}" onclick="exitStateEdit()">Done</button>`
    : `<button type="button" class="small primary" title="${escapeHtml(statesTip)}" onclick="enterStateEdit(${quoteArg(o.id)})">Edit states…</button>`;
  return `<div class="pp-sec"><div class="sec-head"><h4>States</h4>${button}</div><div class="pp-note">${names}</div></div>`;
}

/**
 * Gives a section only while a state is being edited and the object's type is among statePicTypes;
 * otherwise the empty string adds nothing to the pane.
 */
export function statePicturesBlockHtml(ctx: PropContext): string {
  const o = ctx.obj;
  if (ctx.editing === null || !statePicTypes.includes(o.type)) return '';
  // Anything but an array counts as no pictures. The list is mapped and not filtered, so each
  // button keeps the index its picture has in the stored list.
  const pics = Array.isArray(ctx.view.pics) ? ctx.view.pics : [];
  // An entry of a damaged file that is no picture record draws nothing on the stage, and gets no button here.
  const buttons = pics.map((p, i) => !p || typeof p !== 'object' ? '' : `<button type="button" class="small" title="Select it — Properties shows its colour, size and place" onclick="selectStatePic(${i})">${escapeHtml(statePicLabel(p))}</button>`).join('');
  return `<div class="pp-sec"><h4>Pictures and shapes in this state</h4><div class="pf-row">${buttons}</div>`
    + `<div class="pp-note">Use ＋ Icons or ＋ Shape on the toolbar, or paste a copied picture (${isMac() ? '⌘V' : 'Ctrl+V'}), to show it only in the ${escapeHtml(ctx.editing)} state — a check mark on Visited, say. `
    + 'Click one on the stage (or above) to select it: Properties then shows its colour, size and place. Drag it to move it, or its bottom-right corner to resize it.</div></div>';
}

/**
 * Builds the fields for one picture, with index counting in the same list that
 * statePicturesBlockHtml draws its buttons from. The picture is read through stateView, and an
 * index without a picture record gives an empty string. The inline handlers carry the index as a
 * fixed number, so the markup has to be drawn again once the order of the pictures changes.
 */
export function statePicPropsHtml(o: SlideObject, index: number): string {
  const state = editedState?.state ?? 'Normal';
  const pic = (stateView(o).pics ?? [])[index];
  if (!pic || typeof pic !== 'object') return '';
  const asset = pic.asset ? getAsset(pic.asset) : null;
  const kind = pic.shape ? 'Shape' : asset?.icon ? 'Icon' : 'Picture';
  // Shows whole numbers: 12.6 appears as 13, and a missing or unreadable value as 0. An emptied
  // field sends nothing, because Number('') is 0 and would move or shrink the picture while a new
  // number is being typed.
  const num = (key: string) => `<label class="pf">${key.toUpperCase()}<input type="number" step="1" aria-label="${kind} ${key.toUpperCase()}" value="${Math.round(Number(pic[key]) || 0)}"`
    + ` oninput="if (this.value !== '') setStatePic(${index}, '${key}', Number(this.value))"></label>`;
  let html = `<div class="pp-head"><h3>${escapeHtml(statePicLabel(pic))} — in the ${escapeHtml(state)} state</h3></div>`
    + `<div class="pf-geom">${num('x')}${num('y')}${num('w')}${num('h')}</div><div class="pp-note">X / Y are from the object's top-left corner.</div>`;
  // Shape, icon and missing file each add their own row. A plain picture whose asset is found
  // matches none of these and gets only the common fields.
  if (pic.shape) {
    // A colour input takes only the six-digit form, so "red" or "#fff" shows the fallback blue.
    // The stored fill stays as it is until a colour is picked.
    html += `<div class="pf-row"><label class="pf">Fill<input type="color" value="${/^#[0-9a-f]{6}$/i.test(pic.fill) ? pic.fill : '#2563eb'}" oninput="setStatePicProp(${index}, 'fill', this.value)"></label>`
      + `<label class="pf">Shape<select onchange="setStatePicProp(${index}, 'shape', this.value)"><option value="ellipse"${pic.shape === 'ellipse' ? ' selected' : ''}>Circle</option>`
      + `<option value="rect"${pic.shape === 'rect' ? ' selected' : ''}>Rectangle</option></select></label></div>`;
  } else if (asset?.icon) {
    const c = /^#[0-9a-f]{6}$/i.test(asset.icon.color ?? '') ? asset.icon.color : '#000000';
    // The input event fires again and again while a colour is being picked and only previews it;
    // the change event fires when the choice is made and recolours the icon.
    html += `<div class="pf-row"><label class="pf">Colour<input type="color" value="${c}" oninput="previewStatePicColor(${index}, this.value)" onchange="recolorStatePic(${index}, this.value)"></label>`
      + `<button type="button" class="small" onclick="changeStatePicIcon(${index})">Change icon…</button></div>`;
  } else if (!asset) {
    html += '<div class="pp-note danger-text">The picture file is missing from the course.</div>';
  }
  // Normal is put first because it need not have an entry in states, and the indexOf test drops it
  // again if it has one. With Normal, Hover and Hidden stored and Hover being edited, only Normal
  // is left to copy to.
  const others = ['Normal', ...Object.keys(o.states ?? {})].filter((n, i, all) => n !== state && n !== 'Hidden' && all.indexOf(n) === i);
  // The layer select stores a boolean: true for behind the object, false for in front. The copy
  // select turns "*" into null for all other states, and jumps back to its first option so that
  // the same state can be chosen twice in a row.
  html += `<label class="pf" title="Behind the object (a circle behind an icon fills it in) or in front of it">Layer<select onchange="setStatePicProp(${index}, 'back', this.value === 'back')">`
    + `<option value="front"${pic.back ? '' : ' selected'}>In front of the object</option><option value="back"${pic.back ? ' selected' : ''}>Behind the object</option></select></label>`
    + `<label class="pf" title="Same place and size, in another state">Copy to another state<select onchange="if (this.value) copyStatePic(${index}, this.value === '*' ? null : this.value.slice(1)); this.selectedIndex = 0">`
    // A state's option carries its name after "=", so that a state named like the last option stays itself.
    + '<option value="">Choose a state…</option>' + others.map((n) => `<option value="=${escapeHtml(n)}">${escapeHtml(n)}</option>`).join('')
    + '<option value="*">All other states</option></select></label>';
  return html;
}

