/*
 * Drives the editor's stage through Playwright's mouse, wheel and keyboard, then checks object
 * data, selection, toast and undo depth. Tests hand withStage their objects and a callback that
 * receives the page. Positions are mostly written in course pixels, while raw mouse calls need
 * screen pixels, so screenPoint, centreOf and stageBox supply the conversion and hold only for the
 * zoom and pan at which they were read. Simple gestures sit in a table run by one shared body,
 * which also undoes what was recorded. The longer tests look at the page while the button is still
 * down or chain several gestures.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useEditor } from './harness';
import {
  centreOf, click, drag, geometry, objectOf, onStage, reloadWithCourse, screenPoint, selection, stageBox, undoDepth, type Fixture,
} from './stage-page';

const editor = useEditor();

/**
 * The extra fields are spread last, so a case can override the defaults: passing w and h of 80
 * replaces the 100 × 60 size, and passing shape replaces the rectangle.
 */
const rect = (id: string, x: number, y: number, extra: Record<string, unknown> = {}): Fixture =>
  ({ id, type: 'rect', x, y, w: 100, h: 60, fill: '#d6e4f0', shape: 'rectangle', ...extra });

const withStage = (objects: Fixture[], run: (page: Page) => Promise<void>, view: Record<string, unknown> = {}) => onStage(editor, objects, run, { view });

/** Presses the object's resize or rotate handle (course point of its element's handle) and drags it. */
async function dragHandle(page: Page, id: string, which: 'handle' | 'rot', by: { x: number; y: number }, shift = false): Promise<void> {
  // The child combinator takes only the handle that belongs directly to this object, not one
  // inside a nested object. The cases click the object before they call this, so it is selected by
  // the time its handle is looked up.
  const at = await centreOf(page, `#stage .obj[data-id="${id}"] > ${which === 'handle' ? '.handle' : '.rot-handle'}`);
  const s = await stageBox(page);
  await page.mouse.move(at.x, at.y);
  await page.mouse.down();
  if (shift) await page.keyboard.down('Shift');
  // The travel is given in course pixels and scaled to the screen. With a travel of 60 at zoom 0.5
  // the pointer advances 5 screen pixels per move and stands exactly 30 away after the sixth, so
  // no rounding builds up between moves.
  for (let i = 1; i <= 6; i++) await page.mouse.move(at.x + (by.x * s.zoom * i) / 6, at.y + (by.y * s.zoom * i) / 6);
  await page.mouse.up();
  if (shift) await page.keyboard.up('Shift');
}

interface GestureCase {
  name: string;
  objects: Fixture[];
  act(page: Page): Promise<void>;
  /** Expected x, y, w, h per object id after the gesture. */
  after: Record<string, number[]>;
  /**
   * Undo depth expected after the gesture, and also how many undos must bring every object back to
   * its starting geometry. Zero skips the undo part.
   */
  steps: number;
  /**
   * Expected ids in the order the page reports them. Leaving it out skips the check, whereas an
   * empty list demands that nothing is selected.
   */
  selected?: string[];
}

const gestures: GestureCase[] = [
  {
    name: 'a press and release in place selects and changes nothing',
    objects: [rect('a', 100, 100)],
    act: (page) => click(page, { x: 150, y: 130 }),
    after: { a: [100, 100, 100, 60] }, steps: 0, selected: ['a'],
  },
  {
    name: 'a travel of one course pixel is no move',
    objects: [rect('a', 100, 100)],
    // Shift matters here: with grid snapping on, 101 would round back to 100 and the case would
    // pass even if the object had moved.
    act: (page) => drag(page, { x: 150, y: 130 }, { x: 1, y: 1 }, { shift: true }),
    after: { a: [100, 100, 100, 60] }, steps: 0, selected: ['a'],
  },
  {
    name: 'a move snaps to the 5 px step',
    objects: [rect('a', 100, 100)],
    // The raw result would be (152, 129). Snapping takes it to (150, 130), so one axis rounds down
    // and the other up.
    act: (page) => drag(page, { x: 150, y: 130 }, { x: 52, y: 29 }),
    after: { a: [150, 130, 100, 60] }, steps: 1,
  },
  {
    name: 'Shift while moving turns grid snapping off',
    objects: [rect('a', 100, 100)],
    // Neither 107 nor 103 is a multiple of 5, so any snapping would show in the result.
    act: (page) => drag(page, { x: 150, y: 130 }, { x: 7, y: 3 }, { shift: true }),
    after: { a: [107, 103, 100, 60] }, steps: 1,
  },
  {
    name: 'two selected objects move together as one step',
    objects: [rect('a', 100, 100), rect('b', 300, 100)],
    // The drag starts on b without Shift. Because b is already part of the selection, the press
    // keeps both objects selected, and a moves by the same (40, 60).
    act: async (page) => {
      await click(page, { x: 150, y: 130 });
      await click(page, { x: 350, y: 130 }, { shift: true });
      await drag(page, { x: 350, y: 130 }, { x: 40, y: 60 });
    },
    after: { a: [140, 160, 100, 60], b: [340, 160, 100, 60] }, steps: 1, selected: ['a', 'b'],
  },
  {
    name: 'resizing keeps the top-left corner',
    objects: [rect('a', 100, 100)],
    act: async (page) => {
      await click(page, { x: 150, y: 130 });
      // The size grows by the travel, 100 + 60 and 60 + 40, while x and y keep their values.
      await dragHandle(page, 'a', 'handle', { x: 60, y: 40 });
    },
    after: { a: [100, 100, 160, 100] }, steps: 1,
  },
  {
    name: 'resizing never goes below 20 × 20',
    objects: [rect('a', 100, 100)],
    act: async (page) => {
      await click(page, { x: 150, y: 130 });
      // Unlimited, this travel would give a size of -200 × -240. Each side stops at 20 instead,
      // and x and y stay put, so the box neither flips over nor slides.
      await dragHandle(page, 'a', 'handle', { x: -300, y: -300 });
    },
    after: { a: [100, 100, 20, 20] }, steps: 1,
  },
  {
    name: 'a square keeps w = h whatever the vertical travel',
    objects: [rect('a', 100, 100, { shape: 'square', w: 80, h: 80 })],
    act: async (page) => {
      await click(page, { x: 140, y: 140 });
      // Only the horizontal travel counts: 80 + 40 gives 120 for both sides. Had the height
      // followed the pointer it would have become 50.
      await dragHandle(page, 'a', 'handle', { x: 40, y: -30 });
    },
    after: { a: [100, 100, 120, 120] }, steps: 1,
  },
  {
    name: 'a box turned by 90° grows along its own axes',
    objects: [rect('a', 200, 200, { w: 120, h: 60, rotation: 90 })],
    act: async (page) => {
      // The click goes to the centre of the box, the one point that a turn leaves in place.
      await click(page, { x: 260, y: 230 });
      // At 90° the box's own width runs down the screen, so a purely vertical travel of 40 takes w
      // from 120 to 160 and leaves h at 60.
      await dragHandle(page, 'a', 'handle', { x: 0, y: 40 });
    },
    after: { a: [200, 200, 160, 60] }, steps: 1,
  },
  {
    name: 'a locked object is selected but never moved',
    objects: [rect('a', 100, 100, { locked: true })],
    act: (page) => drag(page, { x: 150, y: 130 }, { x: 80, y: 80 }),
    after: { a: [100, 100, 100, 60] }, steps: 0, selected: ['a'],
  },
  {
    name: 'a marquee selects the boxes it overlaps and takes no step',
    objects: [rect('a', 100, 100), rect('b', 300, 100), rect('c', 600, 300)],
    // The marquee covers (60, 60) to (360, 140). It takes in only part of b, which reaches to 400,
    // and only part of a's height, which shows that overlapping is enough and full enclosure isn't
    // needed. The object c lies well outside.
    act: (page) => drag(page, { x: 60, y: 60 }, { x: 300, y: 80 }),
    after: { a: [100, 100, 100, 60], b: [300, 100, 100, 60], c: [600, 300, 100, 60] }, steps: 0, selected: ['a', 'b'],
  },
  {
    name: 'a marquee that only touches a box does not hit it',
    objects: [rect('a', 100, 100)],
    // The marquee ends at (100, 100), exactly on the corner of a. A shared point has no area, so
    // the overlap test has to be strict.
    act: (page) => drag(page, { x: 40, y: 40 }, { x: 60, y: 60 }, { shift: false, steps: 4 }),
    after: { a: [100, 100, 100, 60] }, steps: 0, selected: [],
  },
  {
    name: 'Shift toggles an object in and out of the selection',
    objects: [rect('a', 100, 100), rect('b', 300, 100)],
    // The selection goes from a, to a and b, to b alone. None of these changes counts as an undo
    // step.
    act: async (page) => {
      await click(page, { x: 150, y: 130 });
      await click(page, { x: 350, y: 130 }, { shift: true });
      await click(page, { x: 150, y: 130 }, { shift: true });
    },
    after: { a: [100, 100, 100, 60], b: [300, 100, 100, 60] }, steps: 0, selected: ['b'],
  },
  {
    name: 'a press on one member of a group selects the whole group',
    objects: [rect('a', 100, 100, { group: 'g1' }), rect('b', 300, 100, { group: 'g1' })],
    // No click comes first, so this single press has to select both members before the move
    // begins. That is why b travels 50 down as well.
    act: (page) => drag(page, { x: 150, y: 130 }, { x: 0, y: 50 }),
    after: { a: [100, 150, 100, 60], b: [300, 150, 100, 60] }, steps: 1, selected: ['a', 'b'],
  },
];

describe('pointer gestures on the stage', () => {
  it.each(gestures)('$name', async ({ objects, act, after, steps, selected }) => {
    await withStage(objects, async (page) => {
      // The starting geometry is read from the page and not taken from the fixture, so the
      // comparison after undo sets like against like.
      const before = Object.fromEntries(await Promise.all(objects.map(async (o) => [o.id, await geometry(page, o.id)] as const)));
      await act(page);
      for (const [id, box] of Object.entries(after)) expect(await geometry(page, id), id).toEqual(box);
      if (selected) expect(await selection(page)).toEqual(selected);
      expect(await undoDepth(page)).toBe(steps);
      if (!steps) return;
      // Undoing exactly as many times as the expected depth also proves that the steps hold the
      // whole gesture: with one step for two objects, a single undo has to restore both.
      for (let i = 0; i < steps; i++) await page.evaluate(() => (window as any).undo());
      for (const o of objects) expect(await geometry(page, o.id), `${o.id} after undo`).toEqual(before[o.id]);
    });
  });

  it('thresholds are course pixels: zoomed in, a move needs more than 1 and a marquee 3 course pixels of travel', async () => {
    await withStage([rect('a', 430, 240)], async (page) => {
      await page.evaluate(() => {
        const w = window as any;
        w.stageZoomActual();
        w.stageZoomIn();
        w.stageZoomIn();
      });
      // The slide is centred, so its middle stays in view at this zoom.
      const zoom = (await stageBox(page)).zoom;
      // Two zoom steps of 1.25 from actual size give 1.5625. The travel distances below only tell
      // course pixels from screen pixels when the zoom is clearly different from 1.
      expect(zoom).toBeCloseTo(1.5625, 3);
      await click(page, { x: 480, y: 270 });
      const p = await screenPoint(page, 480, 270);
      await page.mouse.move(p.x, p.y);
      await page.mouse.down();
      // Shift goes down after the press, since a Shift press on the selected object would toggle
      // it out of the selection. It is held past the mouse release so that the final position
      // isn't snapped to the grid either.
      await page.keyboard.down('Shift');
      // This is about 1.48 screen pixels but under one course pixel. A threshold counted in screen
      // pixels would already treat it as a move.
      await page.mouse.move(p.x + zoom * 0.95, p.y);
      await page.mouse.up();
      await page.keyboard.up('Shift');
      expect(await geometry(page, 'a')).toEqual([430, 240, 100, 60]);
      expect(await undoDepth(page)).toBe(0);
      await click(page, { x: 480, y: 270 });
      await page.mouse.move(p.x, p.y);
      await page.mouse.down();
      await page.keyboard.down('Shift');
      await page.mouse.move(p.x + zoom * 1.5, p.y);
      await page.mouse.up();
      await page.keyboard.up('Shift');
      // A travel of 1.5 course pixels passes the threshold, and 431.5 comes out as the whole
      // number 432.
      expect((await geometry(page, 'a'))[0]).toBe(432);
      expect(await undoDepth(page)).toBe(1);

      // The point lies clear of the box, which covers 430 to 530 across and 240 to 300 down, so
      // the press starts a marquee and not a move.
      const empty = await screenPoint(page, 600, 330);
      await page.mouse.move(empty.x, empty.y);
      await page.mouse.down();
      // Diagonally this is about 4.1 course pixels, yet no marquee may appear: the limit of 3
      // applies to each axis on its own, not to the distance. The next move passes it on x alone,
      // with y back at its start.
      await page.mouse.move(empty.x + zoom * 2.9, empty.y + zoom * 2.9);
      expect(await page.locator('#stage .marquee').count()).toBe(0);
      await page.mouse.move(empty.x + zoom * 3.1, empty.y);
      expect(await page.locator('#stage .marquee').count()).toBe(1);
      await page.mouse.up();
      expect(await page.locator('#stage .marquee').count()).toBe(0);
    });
  });

  it('rotates by the handle: 190° shows −170, Shift steps by 15, one keyed step at release; double-click resets', async () => {
    await withStage([rect('a', 400, 200, { w: 120, h: 120 })], async (page) => {
      await click(page, { x: 460, y: 260 });
      const handle = await centreOf(page, '#stage .obj[data-id="a"] > .rot-handle');
      const centre = await screenPoint(page, 460, 260);
      const radius = centre.y - handle.y;
      // The handle stands straight above the centre; turning clockwise by d puts the pointer at angle d − 90°.
      const at = (d: number) => ({
        x: centre.x + radius * Math.cos(((d - 90) * Math.PI) / 180),
        y: centre.y + radius * Math.sin(((d - 90) * Math.PI) / 180),
      });
      // Starts at the handle's upright position, walks the pointer round in 10° steps and ends
      // exactly on the wanted angle. The badge has to be read before the button is released,
      // because the release removes it. The object must therefore stand at 0° when this is called.
      const around = async (deg: number, shift: boolean) => {
        await page.mouse.move(handle.x, handle.y);
        await page.mouse.down();
        if (shift) await page.keyboard.down('Shift');
        for (let d = 10; d < deg; d += 10) await page.mouse.move(at(d).x, at(d).y);
        await page.mouse.move(at(deg).x, at(deg).y);
        const badge = await page.locator('#stage .rot-badge').textContent();
        await page.mouse.up();
        if (shift) await page.keyboard.up('Shift');
        return badge;
      };
      // A turn past 180° is given as the shorter way round the other side: 190 - 360 = -170.
      expect(await around(190, false)).toBe('-170°');
      expect((await objectOf(page, 'a'))!.rotation).toBe(-170);
      expect(await page.locator('#stage .rot-badge').count()).toBe(0);
      expect(await undoDepth(page)).toBe(1);
      // Undo brings the box back to 0°, which makes the handle position measured at the start
      // valid again for the second turn.
      await page.evaluate(() => (window as any).undo());
      await click(page, { x: 460, y: 260 });
      // 37° lies between the 15° steps 30 and 45 and is nearer to 30.
      const snapped = await around(37, true);
      expect(snapped).toBe('30°');
      expect((await objectOf(page, 'a'))!.rotation).toBe(30);
      // The handle is looked up afresh here, since at 30° it no longer stands where it was first
      // measured.
      await page.locator('#stage .obj[data-id="a"] > .rot-handle').dblclick();
      expect((await objectOf(page, 'a'))!.rotation).toBe(0);
    });
  });
});

describe('releases, double-clicks and containers', () => {
  const panel: Fixture = { id: 'pan', type: 'scroll', x: 500, y: 100, w: 300, h: 200, fill: '#ffffff', scrollDir: 'vertical' };
  // Its x and y count from the panel's corner, so on the slide the child stands at (520, 120) and
  // its centre is at (560, 145).
  const child: Fixture = { id: 'kid', type: 'rect', parent: 'pan', x: 20, y: 20, w: 80, h: 50, fill: '#f0c0c0' };

  it('a drag redraws nothing until the release, and then once', async () => {
    await withStage([rect('a', 100, 100), rect('b', 300, 100)], async (page) => {
      await click(page, { x: 150, y: 130 });
      // The observer starts after the selecting click, so that click's own redraw isn't counted.
      // It sees only direct children of the stage being added or removed, not style changes on the
      // dragged element, and it reports all changes made in one go as a single call.
      await page.evaluate(() => {
        const w = window as any;
        w.__stageRedraws = 0;
        new MutationObserver(() => { w.__stageRedraws++; }).observe(document.getElementById('stage')!, { childList: true });
      });
      const p = await screenPoint(page, 150, 130);
      await page.mouse.move(p.x, p.y);
      await page.mouse.down();
      for (let i = 1; i <= 8; i++) await page.mouse.move(p.x + i * 10, p.y + i * 5);
      expect(await page.evaluate(() => (window as any).__stageRedraws)).toBe(0);
      await page.mouse.up();
      expect(await page.evaluate(() => (window as any).__stageRedraws)).toBe(1);
    });
  });

  it('a keyframed object\'s move adds a keyed step at the release for its x track', async () => {
    const keyed = rect('a', 100, 100, { kf: { x: [{ t: 0, v: 100 }] } });
    await withStage([keyed], async (page) => {
      await drag(page, { x: 150, y: 130 }, { x: 50, y: 0 });
      const o = await objectOf(page, 'a');
      expect(o!.x).toBe(150);
      // The existing entry takes the new value; no second one is added beside it.
      expect(o!.kf.x).toEqual([{ t: 0, v: 150 }]);
      // The move and the keyed change are recorded separately, so it takes two undos to go all the
      // way back.
      expect(await undoDepth(page)).toBe(2);
    });
  });

  it('dragging a child out of its scroll panel onto the slide takes it out, within the drag\'s one step', async () => {
    await withStage([panel, child], async (page) => {
      // From (520, 120) on the slide, the travel leads to (220, 320). Once the child has no
      // parent, its x and y are slide coordinates, so those numbers are stored directly.
      await drag(page, { x: 560, y: 145 }, { x: -300, y: 200 });
      const o = await objectOf(page, 'kid');
      expect(o!.parent).toBeUndefined();
      expect([o!.x, o!.y]).toEqual([220, 320]);
      expect(await page.locator('#toast').textContent()).toBe('Taken out of the panel');
      expect(await undoDepth(page)).toBe(1);
      // One undo must bring back the parent too, otherwise the object would be left outside with
      // coordinates meant for the panel.
      await page.evaluate(() => (window as any).undo());
      expect((await objectOf(page, 'kid'))!.parent).toBe('pan');
    });
  });

  it('dropping an object on a scroll panel puts it inside at the same place; two selected objects never change containers', async () => {
    await withStage([panel, rect('a', 100, 100), rect('b', 100, 300)], async (page) => {
      // The object lands at (600, 150) on the slide. Less the panel's corner (500, 100), that is
      // stored as (100, 50), so it doesn't jump on screen when it changes container.
      await drag(page, { x: 150, y: 130 }, { x: 500, y: 50 });
      const a = await objectOf(page, 'a');
      expect(a!.parent).toBe('pan');
      expect([a!.x, a!.y]).toEqual([100, 50]);
      expect(await page.locator('#toast').textContent()).toBe('Placed inside pan');
      await click(page, { x: 150, y: 330 });
      // Adding a second object to the selection is the point of this step. On its own, b would be
      // dropped at (600, 150), well over the panel, and would go inside.
      await click(page, { x: 600, y: 175 }, { shift: true });
      await drag(page, { x: 150, y: 330 }, { x: 500, y: -150 });
      expect((await objectOf(page, 'b'))!.parent).toBeUndefined();
    });
  });

  it('a scroll panel dragged onto another is never put into it', async () => {
    await withStage([panel, { ...panel, id: 'pan2', x: 100, y: 320, w: 200, h: 150 }], async (page) => {
      // The pointer ends at (650, 150), inside the first panel, so only the type of the dragged
      // object keeps it out.
      await drag(page, { x: 200, y: 400 }, { x: 450, y: -250 });
      expect((await objectOf(page, 'pan2'))!.parent).toBeUndefined();
    });
  });

  it.each([
    ['the only selected text box, pressed again in place, opens for typing', [], true],
    ['a locked text box does not', [{ locked: true }], false],
    ['one of several selected objects does not', [{ group: 'g' }, { group: 'g' }], false],
  ] as Array<[string, Record<string, unknown>[], boolean]>)('%s', async (_name, extra, opens) => {
    // The first entry of extra alters the text box. A second entry adds a rectangle, and the
    // shared group makes one press select both.
    const text: Fixture = { id: 't', type: 'text', x: 100, y: 100, w: 300, h: 50, text: 'Hello there', fontSize: 20, ...(extra[0] ?? {}) };
    const objects = extra.length > 1 ? [text, rect('r', 100, 300, extra[1])] : [text];
    await withStage(objects, async (page) => {
      await click(page, { x: 200, y: 125 });
      await click(page, { x: 200, y: 125 });
      expect(await page.locator('#stage .obj.text-editing').count()).toBe(opens ? 1 : 0);
      expect(await page.evaluate(() => (window as any).isTextEditing())).toBe(opens);
    });
  });

  it('a press on a shared-layer object selects nothing and says how to edit it', async () => {
    await withStage([rect('a', 100, 100)], async (page) => {
      await reloadWithCourse(page, (course) => {
        course.shared = [{
          id: 'shA', kind: 'layer', name: 'Header', scope: 'course', position: 'front', duration: 10, triggers: [], sceneIds: [], slideIds: [],
          objects: [{ id: 'logo', type: 'rect', x: 600, y: 20, w: 120, h: 40, fill: '#333', opacity: 1, states: {}, tStart: 0, tEnd: null }],
        }];
      });
      // Selecting a first gives the press on the shared object something to clear; starting from
      // an empty selection, the check would prove nothing.
      await click(page, { x: 150, y: 130 });
      expect(await selection(page)).toEqual(['a']);
      await click(page, { x: 660, y: 40 });
      expect(await selection(page)).toEqual([]);
      expect(await page.locator('#toast').textContent()).toBe('Part of the shared layer “Header” — double-click to edit it');
      expect(await undoDepth(page)).toBe(0);
    });
  });

  it("the carousel's arrows step its cards on the stage and select it", async () => {
    const car: Fixture = {
      id: 'car', type: 'carousel', x: 100, y: 100, w: 600, h: 300, fill: '#eef3f8',
      items: [{ title: 'One', body: 'a' }, { title: 'Two', body: 'b' }, { title: 'Three', body: 'c' }],
    };
    await withStage([car], async (page) => {
      await page.locator('#stage .obj[data-id="car"] .car-nav [data-car="next"]').click();
      expect(await selection(page)).toEqual(['car']);
      expect(await page.locator('#toast').textContent()).toBe('Editing card 2 of 3');
      await page.locator('#stage .car-edit-badge [data-car="next"]').click();
      expect(await page.locator('#toast').textContent()).toBe('Editing card 3 of 3');
      // Finishing also drops the selection. Stepping through the cards leaves the course
      // unchanged, which is why the undo depth stays at 0.
      await page.locator('#stage .car-edit-badge [data-car-done]').click();
      expect(await selection(page)).toEqual([]);
      expect(await page.locator('#toast').textContent()).toBe('Finished editing the carousel');
      expect(await undoDepth(page)).toBe(0);
    });
  });
});

describe('the work area', () => {
  it('a press on the bare work area clears the selection', async () => {
    await withStage([rect('a', 100, 100)], async (page) => {
      await click(page, { x: 150, y: 130 });
      const wrap = await page.locator('#stage-wrap').boundingBox();
      await page.mouse.click(wrap!.x + 8, wrap!.y + wrap!.height - 8);
      expect(await selection(page)).toEqual([]);
    });
  });

  it('Ctrl + wheel zooms about the pointer, keeping the slide point under it; the wheel alone pans', async () => {
    await withStage([rect('a', 100, 100)], async (page) => {
      const p = await screenPoint(page, 200, 150);
      await page.mouse.move(p.x, p.y);
      await page.keyboard.down('Control');
      await page.mouse.wheel(0, -100);
      await page.keyboard.up('Control');
      // Playwright's wheel call doesn't wait for the page to react, so the test polls until the
      // zoom display has left its fit state before it measures anything.
      await expect.poll(() => page.locator('#stage-zoom .zoom-val.fit').count()).toBe(0);
      const after = await screenPoint(page, 200, 150);
      expect(Math.abs(after.x - p.x)).toBeLessThan(0.5);
      expect(Math.abs(after.y - p.y)).toBeLessThan(0.5);
      // Measured after the zoom and with Control released, so the next wheel turn is a plain pan.
      // Scrolling by (30, 40) moves the slide the opposite way, 30 left and 40 up.
      const before = await stageBox(page);
      await page.mouse.wheel(30, 40);
      await expect.poll(async () => (await stageBox(page)).top).toBeCloseTo(before.top - 40, 0);
      expect((await stageBox(page)).left).toBeCloseTo(before.left - 30, 0);
    });
  });

  it.each([
    ['the middle button', 'middle', false],
    ['Alt with the left button', 'left', true],
  ] as const)('dragging with %s pans the slide and touches no object', async (_name, button, alt) => {
    await withStage([rect('a', 100, 100)], async (page) => {
      const before = await stageBox(page);
      const p = await screenPoint(page, 150, 130);
      await page.mouse.move(p.x, p.y);
      // Alt has to be down before the press, because the press decides between panning and moving.
      // The pointer is over the object, so without Alt the left button would drag it.
      if (alt) await page.keyboard.down('Alt');
      await page.mouse.down({ button });
      await page.mouse.move(p.x + 60, p.y + 25, { steps: 3 });
      expect(await page.locator('#stage-wrap.panning').count()).toBe(1);
      await page.mouse.up({ button });
      if (alt) await page.keyboard.up('Alt');
      const after = await stageBox(page);
      // Panning follows the pointer one to one in screen pixels, whatever the zoom, so the travel
      // isn't scaled here.
      expect(after.left - before.left).toBeCloseTo(60, 0);
      expect(after.top - before.top).toBeCloseTo(25, 0);
      expect(await page.locator('#stage-wrap.panning').count()).toBe(0);
      expect(await geometry(page, 'a')).toEqual([100, 100, 100, 60]);
      expect(await selection(page)).toEqual([]);
    });
  });
});
