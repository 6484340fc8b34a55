// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { encodeResume } from '../../src/runtime/publish/resumeRecord';
import { course, mountPlayer, slide } from './testHarness';

describe('a variable named __proto__', () => {
  const started = (resume?: Record<string, unknown>) => {
    const p = mountPlayer();
    p.rt.start(course([slide()], { variables: [{ name: '__proto__', type: 'number', value: 5 }, { name: 'n', type: 'number', value: 1 }] as any }), resume as any);
    return p;
  };

  it('holds its starting value and what is set, like any other variable', () => {
    const p = started();
    expect(p.rt.CBT.getVar('__proto__')).toBe(5);
    p.rt.CBT.setVar('__proto__', '7');
    expect(p.rt.CBT.getVar('__proto__')).toBe(7);
    expect(p.rt.getVars()).toEqual(JSON.parse('{"__proto__": 7, "n": 1}'));
    expect(p.rt.getVarLog()).toEqual([expect.objectContaining({ name: '__proto__', from: 5, to: 7 })]);
  });

  it('is kept in the resume record and comes back from it', () => {
    const p = started();
    p.rt.CBT.setVar('__proto__', 8);
    const { text } = encodeResume({ slideIds: ['a'], index: 0, vars: p.rt.getVars(), defaults: p.rt.getDefaults(), seen: [], completed: [], limit: 4000 });
    const vars = JSON.parse(text).vars;
    expect(Object.hasOwn(vars, '__proto__') && vars.__proto__).toBe(8);
    expect(started({ vars }).rt.CBT.getVar('__proto__')).toBe(8);
  });
});
