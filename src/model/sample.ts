// The built-in sample course that a first start shows: three slides that show off effects, a
// carousel interaction with a layer, and variables with JavaScript rules.
import { newId } from './ids';
import { defaultPalette, newLayer, newLayerProps, newObject, newSlide, shadeColor } from './records';
import type { Course, Rule } from './types';

/**
 * Fills in blank target, actionTarget and value so callers name only the fields their rule needs.
 * The spread comes last, so a passed field wins over a default, the fresh id included.
 */
function rule(fields: { event: string; action: string; [key: string]: any }): Rule {
  return { id: newId(), target: '', actionTarget: '', value: '', ...fields } as Rule;
}

function welcomeSlide() {
  const slide = newSlide('Welcome');
  // The entrances are staggered inside this duration: the intro runs from 0.7 to 1.3, the button
  // from 1.5 to 2.0 and the caption from 2.2 to 2.7. The caption's tEnd of 4 is the latest time
  // set here, so a shorter duration has to stay above it.
  slide.duration = 6;
  const primary = defaultPalette.primary;
  const title = newObject('text', {
    text: 'MORVIK authoring — sample course', fontSize: 40, bold: true, x: 80, y: 120, w: 800, h: 64,
    anim: { in: 'slideDown', inDur: 0.6, out: 'none', outDur: 0.5 },
  });
  const intro = newObject('text', {
    text: 'This short course shows effects, interactions, layers and variables. Press Start to begin.',
    fontSize: 18, x: 80, y: 200, w: 800, h: 60, tStart: 0.7,
    anim: { in: 'fade', inDur: 0.6, out: 'none', outDur: 0.5 },
  });
  const start = newObject('button', {
    text: 'Start', fill: primary, color: '#0f1b19', x: 80, y: 300, tStart: 1.5,
    anim: { in: 'grow', inDur: 0.5, out: 'none', outDur: 0.5 },
    // The Down state's 2 px drop lies within the range that migration lines up with the object again.
    states: { Hover: { fill: shadeColor(primary, 0.3) }, Down: { fill: shadeColor(primary, -0.3), y: 302 } },
  });
  const caption = newObject('text', {
    text: 'Tip: press the arrow keys to move between slides.', fontSize: 14, color: '#4a5563',
    x: 80, y: 380, w: 500, h: 30, tStart: 2.2, tEnd: 4,
    anim: { in: 'slideLeft', inDur: 0.5, out: 'fade', outDur: 0.5 },
  });
  slide.objects.push(title, intro, start, caption);
  // Uses the id that newObject gave the button, so the object has to exist before its rule is
  // built.
  slide.triggers.push(rule({ event: 'click', target: start.id, action: 'nextSlide' }));
  return slide;
}

function carouselSlide() {
  const slide = newSlide('Carousel interaction');
  const heading = newObject('text', { text: 'Hot work safety', fontSize: 32, bold: true, x: 80, y: 40, w: 800, h: 50 });
  const carousel = newObject('carousel', { x: 80, y: 110, w: 800, h: 340 });
  // The id is fixed because the layer's setState rule and the slide's nextSlide rule name it as a
  // literal; renaming it means changing both. The button starts as Disabled, whose text replaces
  // "Continue" until that setState rule runs.
  const cont = newObject('button', {
    id: 'btn-cont', text: 'Continue', x: 720, y: 470, initialState: 'Disabled',
    states: { Disabled: { fill: '#9aa4b1', color: '#ffffff', text: 'Review all cards' } },
  });
  slide.objects.push(heading, carousel, cont);

  const layer = newLayer('All viewed', newLayerProps);
  layer.duration = 3;
  // Centred on the 960 by 540 stage: 230 + 500 / 2 = 480 and 150 + 240 / 2 = 270. A change of
  // course size needs new numbers here and for the text and button placed over it.
  const panel = newObject('rect', { fill: '#ffffff', radius: 12, x: 230, y: 150, w: 500, h: 240, borderWidth: 1, borderColor: '#c9d3dc' });
  const congrats = newObject('text', {
    text: 'Well done — you have viewed every card.', fontSize: 22, align: 'center', x: 260, y: 200, w: 440, h: 80,
  });
  const close = newObject('button', { text: 'Close', x: 400, y: 310 });
  layer.objects.push(panel, congrats, close);
  // Two rules answer the same click: one hides the layer, the other takes Continue out of
  // Disabled. Viewing all the cards is therefore not enough; the learner also has to close the
  // layer.
  layer.triggers.push(
    rule({ event: 'click', target: close.id, action: 'hideLayer', actionTarget: '__this__' }),
    rule({ event: 'click', target: close.id, action: 'setState', actionTarget: 'btn-cont', value: 'Normal' }),
  );
  slide.layers.push(layer);

  // The variable name must match the one declared in sampleCourse. The nextSlide rule carries no
  // condition of its own, so holding the learner back rests on the button's Disabled state.
  slide.triggers.push(
    rule({ event: 'interactionComplete', target: carousel.id, action: 'setVar', actionTarget: 'carouselDone', value: 'true' }),
    rule({ event: 'interactionComplete', target: carousel.id, action: 'showLayer', actionTarget: layer.id }),
    rule({ event: 'click', target: 'btn-cont', action: 'nextSlide' }),
  );
  return slide;
}

function variablesSlide() {
  const slide = newSlide('Variables & JS');
  const heading = newObject('text', { text: 'Variables and JavaScript', fontSize: 32, bold: true, x: 80, y: 40, w: 800, h: 50 });
  // Both scripts below find this label by its literal id. Its text matches the starting score of
  // 0, since the varChange rule writes it only after a change.
  const score = newObject('text', { id: 'score-lbl', text: 'Score: 0', fontSize: 24, x: 80, y: 130, w: 400, h: 40 });
  const add = newObject('button', {
    text: '+10 points', x: 80, y: 200,
    states: { Visited: { borderWidth: 3, borderColor: defaultPalette.primary } },
  });
  const runJs = newObject('button', { text: 'Run custom JS', x: 260, y: 200, w: 180 });
  slide.objects.push(heading, score, add, runJs);
  // A click on add changes score, and that change triggers the script that rewrites the label.
  // After three clicks score is 30, so the custom script shows "Score: 30 — target of 30 reached";
  // after two it shows "Score: 20 — not yet 30". The next add click replaces that wording with the
  // plain score.
  slide.triggers.push(
    rule({ event: 'click', target: add.id, action: 'adjustVar', actionTarget: 'score', value: '10' }),
    rule({ event: 'varChange', target: 'score', action: 'runJS', value: "CBT.setText('score-lbl', 'Score: ' + CBT.getVar('score'));" }),
    rule({
      event: 'click', target: runJs.id, action: 'runJS',
      value: "var s = Number(CBT.getVar('score'));\n" +
        "CBT.setText('score-lbl', s >= 30 ? 'Score: ' + s + ' — target of 30 reached' : 'Score: ' + s + ' — not yet 30');",
    }),
  );
  return slide;
}

/** A new sample course record, not yet migrated (migration puts its slides into one scene). */
export function sampleCourse(): Course {
  // Each call builds new slides and copies the palette, so edits to one course leave
  // defaultPalette alone. The two literal object ids are the same in every sample.
  return {
    title: 'Untitled course',
    width: 960,
    height: 540,
    lang: 'en',
    nav: 'open',
    player: {},
    glossary: [],
    resources: [],
    dev: { on: false, shortcut: '' },
    assets: [],
    shared: [],
    fonts: [],
    defaults: {},
    palette: { ...defaultPalette },
    variables: [
      { name: 'score', type: 'number', value: 0 },
      { name: 'carouselDone', type: 'boolean', value: false },
    ],
    slides: [welcomeSlide(), carouselSlide(), variablesSlide()],
  } as unknown as Course;
}
