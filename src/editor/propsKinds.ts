// The kind settings block of an object's Properties: the Border and corners section of pictures, and the
// settings of inputs, web objects and hotspots.
import { imageFrameHtml } from './propsLook';
import type { PropContext } from './propsPane';

export function kindSettingsHtml(ctx: PropContext): string {
  if (ctx.obj.type === 'image') return imageFrameHtml(ctx.obj, ctx.view, ctx.editing !== null);
  return '';
}
