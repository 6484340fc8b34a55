// A picture that could not come across stays visible: its box turns into a grey, dashed stand-in that
// names the file, in the picture's place and with its timing, so the author sees what to add again.
import type { SlideObject } from '../model/types';

const pictureFields = ['asset', 'fit', 'crop', 'src', 'fillAsset', 'fillFit'];

export function makePicturePlaceholder(o: SlideObject, fileName: string): void {
  for (const key of pictureFields) delete o[key];
  Object.assign(o, {
    type: 'text', name: fileName, text: fileName, fontSize: 14, font: '', color: '#4B5563', bold: false, italic: false,
    fill: '#F3F4F6', borderWidth: 1, borderColor: '#9CA3AF', borderStyle: 'dashed', radius: 0,
    align: 'center', valign: 'middle', fitText: false,
  });
}
