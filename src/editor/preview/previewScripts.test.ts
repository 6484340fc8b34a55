// @vitest-environment happy-dom
// A course from elsewhere with scripts in every kind of place a rule can sit, played through the preview
// launcher: nothing of it runs before the author says "Run it", and everything runs after.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { course, layer, obj, resetTrace, rule, shared, slide, trace, traced } from '../../../test/runtime/testHarness';

/**
 * The replies the mocked dialog will give, used up one for each question; `asked` keeps the
 * questions themselves.
 */
const answers: boolean[] = [];
const asked: string[] = [];
// Vitest hoists this call above the imports. That works because the two arrays are touched only
// when a question is asked, and by then they exist.
vi.mock('../workbench/askDialog', () => ({
  askConfirm: async (question: string) => {
    asked.push(question);
    // With no reply queued the answer is no, so an unexpected question can't let scripts run.
    return answers.shift() ?? false;
  },
}));

// Each case is a freshly loaded editor page: trust lists in memory, the declined set and the preview's runtime.
let page: {
  harness: typeof import('../../../test/runtime/testHarness');
  trust: typeof import('../../model/scriptTrust');
  state: typeof import('../../model/state');
  preview: typeof import('./preview');
};

/**
 * Seven rules, each with its own trace label: four on the slide, two in layer L1 and one in the
 * shared entry. The question's count and the expected trace both depend on this number.
 */
function receivedCourse() {
  const btn = obj({ id: 'btn', type: 'button' });
  const inLayer = obj({ id: 'in-layer', type: 'button' });
  return course([
    slide({
      objects: [btn],
      layers: [layer({ id: 'L1', objects: [inLayer], triggers: [
        rule({ event: 'slideStart', ...trace('layer start') }),
        rule({ event: 'click', target: 'in-layer', ...trace('layer click') }),
      ] })],
      triggers: [
        rule({ event: 'slideStart', ...trace('slide start') }),
        rule({ event: 'timelineAt', target: '0.5', ...trace('timeline at') }),
        rule({ event: 'click', target: 'btn', ...trace('slide click') }),
        rule({ event: 'varChange', target: 'v', ...trace('variable') }),
      ],
    }),
  ], {
    variables: [{ name: 'v', type: 'number', value: 0 }],
    shared: [shared({ triggers: [rule({ event: 'slideStart', ...trace('shared start') })] })],
  });
}

/**
 * Sets off the events the rules wait for, in a fixed order that the expected trace follows. The
 * first advance carries the timeline past 0.5, so that rule traces before the click on the slide's
 * button.
 */
function play(p: ReturnType<typeof page.harness.mountPlayer>): void {
  p.clock.advance(1000);
  p.obj('btn')!.dispatchEvent(new MouseEvent('click', { bubbles: true }));
  p.rt.CBT.setVar('v', 1);
  // The button in-layer belongs to L1, so the layer is shown and the clock moved on before the
  // button is looked up.
  p.rt.CBT.showLayer('L1');
  p.clock.advance(100);
  p.obj('in-layer')!.dispatchEvent(new MouseEvent('click', { bubbles: true }));
}

beforeEach(async () => {
  localStorage.clear();
  // Has to come before the imports below: without it they would return the cached modules, and the
  // answer given in one case would still hold in the next.
  vi.resetModules();
  page = {
    harness: await import('../../../test/runtime/testHarness'),
    trust: await import('../../model/scriptTrust'),
    state: await import('../../model/state'),
    preview: await import('./preview'),
  };
  resetTrace();
  asked.length = 0;
});

describe('scripts of a course from elsewhere in the preview', () => {
  it.each([
    ['declined: none of them runs', false, [] as string[]],
    ['allowed: every one of them runs', true, ['slide start', 'shared start', 'timeline at', 'slide click', 'variable', 'layer start', 'layer click']],
  ])('%s', async (_name, run, ran) => {
    const { harness, trust, state, preview } = page;
    // The player asks the same trust module instance that the preview works with, and asks it for
    // each piece of code, so an answer given after mounting still counts.
    const p = harness.mountPlayer({ allowJS: (code) => !trust.isScriptBlocked(code) });
    preview.setPreviewRuntime(p.rt);
    const c = receivedCourse();
    trust.checkIncomingScripts(c);
    state.setCurrentCourse(c);
    state.setCurrentSlideIndex(0);
    // Queued before openPreview, because the question comes up during that call.
    answers.push(run);
    await preview.openPreview('course');
    // One question covers the whole course, with all seven scripts counted, instead of one for
    // each script.
    expect(asked).toEqual(['This course has JavaScript that came with the file (7 scripts). Run it in Preview?']);
    play(p);
    // Both cases set off the same events, so an empty trace means the scripts were held back, not
    // that nothing happened.
    expect(traced()).toEqual(ran);
  });
});
