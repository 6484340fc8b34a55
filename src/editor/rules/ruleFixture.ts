// A small course for the rule tests: one slide with a button, a video and a layer, a second slide, a shared
// layer with a logo, and three variables of the three types.
import { newObject } from '../../model/records';
import type { Course, Rule } from '../../model/types';
import type { RuleScope } from './ruleScope';

/**
 * The lists and records written here are built anew on every call, so a test can add rules or
 * change fields without touching another test's course. The ids are fixed, so that rules can name
 * them.
 */
export function ruleCourse(): Course {
  // The extra fields are spread last and replace the empty lists: the first slide gets its objects
  // and layer this way, while the second keeps both lists empty.
  const slide = (id: string, title: string, extra: Record<string, unknown> = {}) => ({
    id, sid: '', title, sceneId: 'sc1', bg: '#fff', guides: { h: [], v: [] }, duration: 10, revisit: 'auto', allowSeek: 'auto',
    objects: [], layers: [], triggers: [], hideShared: [], ...extra,
  });
  return {
    title: 'T', width: 960, height: 540, lang: 'en', nav: 'free', player: {}, glossary: [], resources: [],
    dev: { on: false, shortcut: '' }, assets: [], fonts: [], defaults: {}, palette: {} as any,
    shared: [{ id: 'sh1', kind: 'shared', name: 'Nav', scope: 'course', sceneIds: [], slideIds: [], position: 'front', duration: 10,
      objects: [newObject('image', { id: 'logo', name: 'Logo' })], triggers: [] }],
    variables: [
      { name: 'score', type: 'number', value: 0 },
      { name: 'name', type: 'text', value: '' },
      { name: 'done', type: 'boolean', value: false },
    ],
    scenes: [{ id: 'sc1', title: 'Scene 1', sid: '', next: '' }],
    startScene: '',
    slides: [
      slide('s1', 'Welcome', {
        objects: [
          newObject('button', { id: 'btn', name: 'Start' }),
          newObject('video', { id: 'vid', name: 'Clip' }),
          newObject('text', { id: 'drag1', text: 'Item', drag: true }),
        ],
        layers: [{ id: 'L1', name: 'Popup', duration: 10, objects: [newObject('text', { id: 'ltxt', text: 'Hi' })], triggers: [], props: {} as any }],
      }),
      slide('s2', 'Second'),
    ],
    courseId: 'c', slideIds: { auto: false, start: 1, step: 1, pad: 0 },
    publish: { format: 'web', tracking: '', status: '', scoreVar: 'score', passing: 80, identifier: '' },
  } as Course;
}

/**
 * The scope points into the given course and copies nothing, so a change made through it shows in
 * the course. Asking for the layer needs a slide that has one, which in ruleCourse is only index
 * 0.
 */
export function scopeOf(course: Course, where: 'slide' | 'layer' | 'shared' = 'slide', slideIndex = 0): RuleScope {
  const slide = course.slides[slideIndex];
  return {
    course,
    slide,
    layer: where === 'layer' ? slide.layers[0] : null,
    shared: where === 'shared' ? course.shared[0] : null,
  };
}

/**
 * Given fields win over the defaults, which aim at the first slide's button. The id is "r1" unless
 * given, so rules that share a list need ids of their own to be told apart.
 */
export function rule(fields: Partial<Rule>): Rule {
  return { id: 'r1', event: 'click', target: 'btn', action: 'nextSlide', actionTarget: '', value: '', ...fields };
}
