// Carousels: their markup, moving between cards and completing once every card was seen, for courses with one.
import { drawCarousel, liveCarouselHtml, moveCarousel } from '../carousel';
import type { PlayerParts } from '../playerParts';

export const part: Partial<PlayerParts> = { carousels: { drawCarousel, liveCarouselHtml, moveCarousel } };
