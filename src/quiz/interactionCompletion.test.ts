// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import type { Course, Slide } from '../model/types';
import { interactionCourse } from '../../test/fixtures/interactionCourse';
import { mountPlayer, type Player } from '../../test/runtime/testHarness';
import { gameBoardOf } from './gameBoard';
import { followSlideInteractions } from './interactionFollowUps';
import { tabsOf } from './tabSet';

/** What the stage's Delete does: the object leaves its list and every rule naming it goes. */
function stageDelete(slide: Slide, id: string): void {
  slide.objects = slide.objects.filter((o) => o.id !== id);
  for (const l of slide.layers) l.objects = l.objects.filter((o) => o.id !== id);
  // Rules are matched by target and actionTarget alone. A script that names the object inside its
  // value stays, and that leftover is what the follow-up has to deal with.
  slide.triggers = slide.triggers.filter((r) => r.target !== id && r.actionTarget !== id);
  for (const l of slide.layers) l.triggers = l.triggers.filter((r) => r.target !== id && r.actionTarget !== id);
}

function play(c: Course, index: number): Player {
  const p = mountPlayer();
  // The copied course holds just the one slide, so play begins on it, yet it is the same slide
  // object that the test damaged and followed.
  p.rt.start({ ...c, slides: [c.slides[index]] });
  p.clock.advance(100);
  return p;
}

function click(p: Player, id: string): void {
  p.obj(id)?.click();
  p.clock.advance(400);
}

describe('tabs whose button or layer is gone', () => {
  // With tab1 deleted only tab2 is left to click; with a layer spliced out both buttons remain and
  // both are clicked, though one has lost its layer.
  const cases: Array<[string, (s: Slide) => void, string[]]> = [
    ['a tab button deleted on the stage', (s) => stageDelete(s, 'tab1'), ['tab2']],
    ['a tab layer removed by hand', (s) => { s.layers.splice(1, 1); }, ['tab1', 'tab2']],
  ];
  it.each(cases)('%s: opening every tab that is left completes the tabs', (_name, damage, clicks) => {
    const c = interactionCourse();
    const s = c.slides[4];
    damage(s);
    followSlideInteractions(s, c);
    const p = play(c, 4);
    for (const id of clicks) click(p, id);
    p.clock.advance(1000);
    expect(p.rt.CBT.getVar('doneTabs')).toBe(1);
    // The record still counts three tabs, so completion has to come without the lost one being
    // dropped from the list.
    expect(tabsOf(s.objects.find((o) => o.id === 'frame'))!.items).toHaveLength(3);
  });
});

describe('a quiz show board with a tile that cannot be answered', () => {
  const cases: Array<[string, (s: Slide, layer: string) => void]> = [
    ['a tile deleted on the stage', (s) => stageDelete(s, 'tile0')],
    ['a tile\'s question layer removed by hand', (s, layer) => { s.layers = s.layers.filter((l) => l.id !== layer); }],
  ];
  it.each(cases)('%s: See your score shows and the board completes once every other tile is answered', (_name, damage) => {
    const c = interactionCourse();
    const s = c.slides[2];
    const board = gameBoardOf(s.objects.find((o) => o.id === 'board-title'))!;
    const t1 = board.cats[1].tiles[0];
    damage(s, board.cats[0].tiles[0].layer);
    // The first call rebuilds because the slideStart script still quotes the tile's button id. The
    // rebuilt script no longer does, so the second call finds nothing to do; without that, every
    // later change would rebuild the board again.
    expect([followSlideInteractions(s, c), followSlideInteractions(s, c)]).toEqual([true, false]);
    // The lost tile stays in its category, as the grid keeps its place; only the scripts stop
    // waiting for it.
    expect(board.cats[0].tiles).toHaveLength(1);
    const p = play(c, 2);
    expect(p.shown('finish')).toBe(false);
    click(p, 'tile1');
    click(p, t1.answers[0]);
    click(p, t1.back);
    p.clock.advance(1000);
    expect(p.shown('finish')).toBe(true);
    expect(p.rt.CBT.getVar('doneBoard')).toBe(1);
  });
});
