// The ready-made requests of the AI assistant popover: rewrites for a text, animation, interactivity and alt text
// for an object, reviews, narration and a knowledge check for a slide. Each ends in the AI tab (`aiAsk`) or, for a
// text action, in the quick rewrite on the object itself.
import { askText } from '../editor/workbench/askDialog';
import { displayName, typeLabel } from '../model/records';
import type { SlideObject } from '../model/types';
import { aiAsk } from './aiChat';
import { cutText } from '../model/wholeChars';
import { aiRewriteText, aiTextActions } from './rewrite';

export type AiChip = { label: string; fn: () => unknown } | { label: string; fill: string };

export interface AiPopoverContent { about: string; what: string; chips: AiChip[] }

/** `the shape "Blue box" (id k3f9a2q)`. */
export function describeObjectForAi(obj: Partial<SlideObject>): string {
  const label = cutText(String(obj.name || (typeof obj.text === 'string' && obj.text) || obj.id || ''), 40);
  return `the ${typeLabel(obj)} "${label}" (id ${obj.id})`;
}

async function translate(id: string): Promise<void> {
  const language = await askText('Translate the text into which language?', { placeholder: 'e.g. Spanish', ok: 'Translate' });
  if (language && language.trim()) await aiRewriteText(id, 'translate', language.trim());
}

export function objectAiChips(obj: SlideObject, several: boolean, ids: readonly string[] = []): AiChip[] {
  const chips: AiChip[] = [];
  if (!several && (obj.type === 'text' || obj.type === 'button') && typeof obj.text === 'string' && obj.text.trim()) {
    for (const [key, label] of aiTextActions) {
      chips.push({ label: label.replace(/…$/, ''), fn: () => (key === 'translate' ? translate(obj.id) : aiRewriteText(obj.id, key)) });
    }
  }
  if (several) {
    chips.push({ label: 'Animate them', fn: () => aiAsk(`Give the selected objects (ids ${ids.join(', ')}) entrance animations and timing that fit this slide.`) });
    return chips;
  }
  const description = describeObjectForAi(obj);
  chips.push({ label: 'Animate it', fn: () => aiAsk(`Give ${description} an entrance animation and timing that fit this slide.`) });
  if (obj.type !== 'audio') chips.push({ label: 'Make it interactive', fill: 'When it is clicked, ' });
  if (obj.type === 'image' && !obj.decorative) {
    chips.push({ label: 'Suggest alt text', fn: () => aiAsk(`Suggest alt text for ${description}, from its file name and what the rest of this slide is about. Keep it under 125 characters.`) });
  }
  return chips;
}

export function slideAiChips(kind: 'slide' | 'layer'): AiChip[] {
  return [
    { label: 'Suggest improvements', fn: () => aiAsk(`Review this ${kind} as an instructional designer: layout, wording, accessibility and engagement. List the most useful improvements, briefly.`) },
    { label: `Animate this ${kind}`, fn: () => aiAsk(`Give the objects on this ${kind} entrance animations and timing that make it flow well and read in a sensible order.`) },
    { label: 'Write narration', fn: () => aiAsk('Write a narration script for this slide, from its on-screen text: natural spoken language, about 20–40 seconds, without repeating the screen word for word.') },
    { label: 'Add a knowledge check', fn: () => aiAsk('Build a new slide after this one with a short knowledge-check question (multiple choice, with correct / incorrect feedback) on this slide\'s content.') },
  ];
}

/** What the popover of an object (or of several selected objects) shows. */
export function objectAiPopover(obj: SlideObject, selected: readonly string[]): AiPopoverContent {
  const several = selected.length > 1;
  return {
    about: several ? `the selected objects (ids ${selected.join(', ')})` : describeObjectForAi(obj),
    what: several ? `${selected.length} selected objects` : displayName(obj),
    chips: objectAiChips(obj, several, selected),
  };
}

export function slideAiPopover(kind: 'slide' | 'layer'): AiPopoverContent {
  return { about: `this ${kind}`, what: `this ${kind}`, chips: slideAiChips(kind) };
}

/** The request the popover sends for what the author typed or saved. */
export function popoverRequest(about: string, text: string): string {
  return `About ${about}: ${text}`;
}
