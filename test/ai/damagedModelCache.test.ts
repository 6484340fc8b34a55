// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { builtinModels, fillModelPicker, modelChoices } from '../../src/ai/aiSettings';

beforeEach(() => {
  localStorage.clear();
  document.body.innerHTML = '<select id="ai-model-pick"></select><input id="ai-model">';
});

describe('a stored model list damaged by hand or by an older version', () => {
  it.each([
    ['rows that are not lists', [null, 7, 'claude-opus-5', { id: 'x' }]],
    ['short rows', [['claude-opus-5'], []]],
  ])('with %s still gives a model drop-down', (_what, models) => {
    localStorage.setItem('quarn.ai.models', JSON.stringify({ anthropic: { at: Date.now(), tag: '1|', models } }));
    expect(() => modelChoices('anthropic')).not.toThrow();
    fillModelPicker('anthropic', '');
    const ids = [...document.querySelectorAll('#ai-model-pick option')].map((o) => (o as HTMLOptionElement).value);
    expect(ids).toContain('custom');
  });

  it('keeps the built-in models the readable rows still list', () => {
    localStorage.setItem('quarn.ai.models', JSON.stringify({ anthropic: { at: Date.now(), tag: '1|', models: [null, ['claude-opus-5', 'Claude Opus 5', '']] } }));
    expect(modelChoices('anthropic')).toEqual([builtinModels.anthropic[2]]);
  });
});
