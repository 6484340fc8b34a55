// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { migrateCourse } from '../model/migrate';
import { sampleCourse } from '../model/sample';
import { mountPlayer, type Player } from '../../test/runtime/testHarness';
import { part as carousels } from './parts/carousels';
import { addPlayerParts, playerPart } from './playerParts';

const chrome = ['pv-cc', 'pv-glossary-btn', 'pv-resources-btn', 'pv-transcript-btn', 'pv-console-btn', 'pv-glossary', 'pv-resources', 'pv-transcript'];

/** What the learner meets: the stage, the chrome's buttons and panels, the variables, the log and the last announcement. */
function snapshot(p: Player) {
  const attrs = (id: string) => {
    const el = p.el(id)!;
    return { hidden: el.hidden, ...Object.fromEntries(Array.from(el.attributes).map((a) => [a.name, a.value])), html: el.innerHTML };
  };
  return {
    stage: p.el('pv-stage')!.innerHTML,
    chrome: chrome.map(attrs),
    vars: p.rt.getVars(),
    log: p.log(),
    live: p.live(),
    slide: p.rt.CBT.slideIndex,
  };
}

/** Plays the sample course through: the welcome slide's effects, its Start button, the carousel, the scripts. */
function playSample(p: Player, course: string) {
  const shots = [];
  p.rt.start(JSON.parse(course));
  p.clock.advance(3000);
  shots.push(snapshot(p));
  p.rt.next();
  p.clock.advance(1000);
  shots.push(snapshot(p));
  p.rt.CBT.setVar('carouselDone', true);
  p.rt.goto(2, true);
  p.clock.advance(500);
  p.rt.CBT.adjustVar('score', 10);
  p.clock.advance(100);
  shots.push(snapshot(p));
  for (const key of ['g', 't', 'c', 'v']) p.rt.devShortcut(new KeyboardEvent('keydown', { key }));
  p.rt.toggleGlossary();
  p.rt.toggleTranscript();
  p.rt.toggleCaptions();
  p.clock.advance(100);
  shots.push(snapshot(p));
  return shots;
}

describe('the core of the player alone', () => {
  it('plays a course with the parts it uses, here only its carousel\'s, as the whole player does', () => {
    // Core first: parts once joined stay joined in this file.
    const course = JSON.stringify(migrateCourse(sampleCourse()));
    const core = mountPlayer({}, { core: true });
    addPlayerParts(carousels);
    expect(playerPart('dragDrop')).toBeUndefined();
    const alone = playSample(core, course);
    const whole = mountPlayer();
    expect(playerPart('dragDrop')).toBeDefined();
    const joined = playSample(whole, course);
    expect(alone).toEqual(joined);
    expect(alone[2].vars.score).toBe(10);
    expect(alone[2].stage).toContain('Score: 10');
  });
});
