// Identifiers of imported records and the common fields of imported objects. The counter lives as long
// as the page, so two imports in one editor page never repeat an id.
import { objectLookFields } from '../../model/records';
import type { SlideObject } from '../../model/types';

let counter = 0;

export function newImportId(kind: string): string {
  counter += 1;
  return 'pp' + kind + counter.toString(36);
}

export function importedObject(x: number, y: number, w: number, h: number): SlideObject {
  return {
    id: newImportId('o'),
    type: 'rect',
    x: Math.round(x),
    y: Math.round(y),
    w: Math.max(1, Math.round(w)),
    h: Math.max(1, Math.round(h)),
    rotation: 0,
    ...objectLookFields(),
  } as unknown as SlideObject;
}
