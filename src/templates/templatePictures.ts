// The vector pictures the map template brings: a flat world map and four white icons made to sit on a
// dark tile. Each has a fixed asset id, so a second insertion finds it in the course and adds nothing.
import type { TemplateAsset } from './templateTypes';

const svg = (w: number, h: number, body: string) => `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${w} ${h}" width="${w}" height="${h}">${body}</svg>`;
const white = (width = 4) => `fill="none" stroke="#ffffff" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"`;

const land = [
  'M60 70 L150 40 L260 55 L300 90 L270 140 L220 160 L200 210 L160 200 L120 150 L70 130 Z',
  'M230 230 L290 240 L320 290 L300 350 L260 380 L240 330 L220 280 Z',
  'M430 60 L520 45 L560 70 L540 110 L480 120 L440 100 Z',
  'M450 140 L540 135 L580 190 L560 270 L510 320 L470 280 L450 210 Z',
  'M560 50 L720 35 L860 60 L900 110 L840 150 L760 170 L700 200 L640 170 L590 120 Z',
  'M780 260 L870 250 L900 300 L850 330 L790 310 Z',
];

export const mapPictures: readonly TemplateAsset[] = [
  { id: 'tpl-world-map', name: 'world map.svg', w: 1000, h: 389, svg: svg(1000, 389, land.map((d) => `<path d="${d}" fill="#6b6f75"/>`).join('')) },
  { id: 'tpl-icon-money', name: 'icon money.svg', w: 64, h: 64, svg: svg(64, 64, `<path d="M40 20c-3-4-16-5-16 3s16 6 16 14-13 8-17 3M32 12v40" ${white(5)}/>`) },
  { id: 'tpl-icon-globe', name: 'icon globe.svg', w: 64, h: 64, svg: svg(64, 64, `<circle cx="32" cy="32" r="24" ${white()}/><ellipse cx="32" cy="32" rx="10" ry="24" ${white()}/><path d="M10 24h44M8 32h48M10 40h44" ${white()}/>`) },
  { id: 'tpl-icon-people', name: 'icon people.svg', w: 64, h: 64, svg: svg(64, 64, [14, 32, 50].map((x) => `<circle cx="${x}" cy="20" r="6" fill="#ffffff"/><rect x="${x - 6}" y="29" width="12" height="22" rx="5" fill="#ffffff"/>`).join('')) },
  { id: 'tpl-icon-trend', name: 'icon trend.svg', w: 64, h: 64, svg: svg(64, 64, `<path d="M10 48l16-16 10 10 18-20M42 22h12v12" ${white(5)}/>`) },
];
