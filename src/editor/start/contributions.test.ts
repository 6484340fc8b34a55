// @vitest-environment happy-dom
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { newObject, newSharedLayer } from '../../model/records';
import { setCurrentCourse, setCurrentLayerId, setCurrentSharedLayerId } from '../../model/state';
import type { Course } from '../../model/types';
import { renderLayerBadge, renderLayerBar } from '../../stage/layerBar';
import { renderStage } from '../../stage/renderStage';
import { commandFamilies, commandNames } from '../workbench/commandNames';
import { dialogOpeners, exposeCommands, setRuntimeCommand, windowCommands } from '../workbench/commands';
import { registerContributions } from './contributions';
import { renderLayersPanel } from '../layers/layersPanel';
import { notAvailableYet } from '../../model/notAvailable';
import { fileMenuHtml, recentRowsHtml } from '../fileMenu/fileMenu';
import { renderSlides } from '../slideList/slideList';
import { welcomeHtml } from '../fileMenu/welcome';

// Has to come before `callable` is built below: that set copies the names present at that moment,
// so a command registered later would be missing from it and valid handlers would fail.
registerContributions();
// The start-up makes the preview's player the Runtime entry.
setRuntimeCommand({});

/** The window functions that the stage's pointer set-up assigns. */
const stageWindowFunctions = [
  'cancelStageDrag', 'detachFromPanel', 'startTextEdit', 'endTextEdit', 'isTextEditing', 'textEditSelection',
  'textEditRefresh', 'textFormat', 'textLink', 'textLinkRemove', 'linkHref', 'objectLinkRule', 'objectLink',
  'objectLinkRemove', 'startHotspotDraw', 'redrawHotspot', 'isDrawingHotspot', 'drawMask', 'startShapeDraw', 'redrawShape',
];
/**
 * Command and opener names come from the live tables, the stage's from the hand-kept list above: a
 * new stage function that markup calls has to be added there, or the handler tests fail.
 */
const callable = new Set([...Object.keys(windowCommands), ...Object.keys(dialogOpeners), ...stageWindowFunctions]);

/** Every name an inline handler calls: a call not on a member, or a member call on `Runtime`. */
function calledNames(root: ParentNode): Map<string, string> {
  // A name used by several handlers keeps the source of the last one; the tests use that text only
  // in their failure message.
  const found = new Map<string, string>();
  for (const el of root.querySelectorAll('*')) {
    for (const attr of el.attributes) {
      if (!/^on/i.test(attr.name)) continue;
      // For `event.stopPropagation(); selectLayer('L1')` this matches `event` and `selectLayer`.
      // The lookbehind refuses a name after a dot, and its word characters stop the search from
      // starting again at the second letter of `stopPropagation`. A name before a dot counts as
      // well, which is how `Runtime` is found.
      for (const m of attr.value.matchAll(/(?<![.\w$])([A-Za-z_$][\w$]*)\s*(?=\(|\.)/g)) {
        if (!['this', 'event'].includes(m[1])) found.set(m[1], attr.value);
      }
    }
  }
  return found;
}

// The stylesheet and the script are left out: the test reads the markup only.
const page = readFileSync(join(__dirname, '..', 'index.html'), 'utf8').replace(/<link[^>]*>|<script[^>]*><\/script>/g, '');

describe('the command table', () => {
  it('holds the 537 names of its 33 families, each once, every one a function but Runtime', () => {
    expect(commandFamilies).toHaveLength(33);
    expect(commandNames).toHaveLength(537);
    // The length alone would pass if one name were listed twice and another left out; the set's
    // size would then be 536.
    expect(new Set(commandNames).size).toBe(537);
    // Sorted on both sides because registration order differs from list order. It fails both for a
    // listed name nobody registers and for a registered name nobody listed.
    expect(Object.keys(windowCommands).sort()).toEqual([...commandNames].sort());
    for (const name of commandNames) if (name !== 'Runtime') expect(typeof windowCommands[name]).toBe('function');
  });

  it('puts every command and the five dialog openers on the global object', () => {
    const target: Record<string, unknown> = {};
    exposeCommands(target);
    // The sum holds only while no dialog opener shares its name with a command, since a shared key
    // would be counted once.
    expect(Object.keys(target)).toHaveLength(537 + 5);
    expect(target.addObject).toBe(windowCommands.addObject);
    expect(typeof target.openCropDialog).toBe('function');
  });

  it('has every named command built, and its queries answer quietly', () => {
    // Runtime is the preview's player, set once the page has made it.
    expect(Object.entries(windowCommands).filter(([name, f]) => f === notAvailableYet && name !== 'Runtime').map(([name]) => name)).toEqual([]);
    document.body.innerHTML = '<div id="toast"></div>';
    expect(windowCommands.toggleProjectMenu).toBe(windowCommands.toggleFileMenu);
    expect([windowCommands.hasClipboard(), windowCommands.tlTimeNow(), windowCommands.positionClip()]).toEqual([false, 0, null]);
    expect(document.getElementById('toast')!.textContent).toBe('');
  });
});

describe('inline handlers', () => {
  let doc: Document;
  beforeAll(() => {
    doc = new DOMParser().parseFromString(page, 'text/html');
  });
  afterEach(() => {
    setCurrentSharedLayerId(null);
    setCurrentLayerId(null);
    setCurrentCourse(null);
  });

  it('of the static page name only commands, dialog openers or Runtime', () => {
    const names = calledNames(doc);
    // Without these expected names the loop below would pass on an empty map, for example if the
    // page or the pattern yielded nothing.
    for (const expected of ['toggleFileMenu', 'undo', 'addObject', 'openPreview', 'showPane', 'tlToggle', 'mapZoom', 'toggleLayersPanel', 'Runtime', 'trKey', 'openSimulationDialog']) {
      expect(names.has(expected), expected).toBe(true);
    }
    for (const [name, code] of names) expect(callable.has(name), `${name} in ${code}`).toBe(true);
  });

  it('of the markup the stage, layer bar, layers panel and slide list draw name only callable names', () => {
    // The draw functions work on the live document, so the parsed page's body is copied into it
    // first; `doc` itself stays unchanged.
    document.body.innerHTML = doc.body.innerHTML;
    const shared = { ...newSharedLayer('Nav'), id: 'shX', scope: 'slides', slideIds: [] };
    const layer = { id: 'L1', name: 'Popup', props: {}, triggers: [], objects: [] };
    setCurrentCourse({
      title: 'T', width: 960, height: 540, assets: [], shared: [shared],
      slides: [{ id: 's1', title: 'One', objects: [newObject('carousel', { id: 'car' })], layers: [layer], triggers: [], hideShared: [] }],
    } as unknown as Course);
    document.getElementById('center')!.classList.add('tl-collapsed');
    renderSlides();
    renderLayersPanel();
    renderStage();
    setCurrentSharedLayerId('shX');
    renderLayerBar();
    // Names are collected here, while the shared layer is current, because the layer bar is drawn
    // again below for layer L1 and may then show other handlers.
    const drawnWithShared = calledNames(document);
    setCurrentLayerId('L1');
    renderLayerBadge(null);
    renderLayerBar();
    // Never attached to the page: `calledNames` needs only a root to query. Both forms of the file
    // menu and a recent row marked missing are drawn, so that their differing handlers are read
    // too.
    const menus = document.createElement('div');
    const recent = [{ dir: '/p/A', title: 'A' }, { dir: '/p/B', missing: true }];
    menus.innerHTML = fileMenuHtml(true, '/p/A', true) + fileMenuHtml(false, null, false) + recentRowsHtml(recent) + welcomeHtml(recent);
    const names = new Map([...drawnWithShared, ...calledNames(document), ...calledNames(menus)]);
    for (const expected of ['selectShared', 'selectLayer', 'tlExpand', 'stageZoomIn', 'stageZoomFit', 'slideClick', 'selectScene']) {
      expect(names.has(expected), expected).toBe(true);
    }
    for (const [name, code] of names) expect(callable.has(name), `${name} in ${code}`).toBe(true);
  });
});
