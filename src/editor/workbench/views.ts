// The drawings of one feature that others ask for: the slide list whole or a row of it, its view mode, a slide's
// thumbnail, the course map window's title bar and the Media tab's file section of a picture or medium. Features import them from here rather than from each other;
// the composition root joins each to its feature at start-up, and until then each draws nothing.
import type * as mediaTab from '../../media/mediaTab';
import type * as mapView from '../map/mapView';
import type * as slideList from '../slideList/slideList';
import type * as slideRowPatch from '../slideList/slideRowPatch';

export interface Views {
  renderSlides: typeof slideList.renderSlides;
  patchSlideRow: typeof slideRowPatch.patchSlideRow;
  applySlideListMode: typeof slideList.applySlideListMode;
  slideThumbHtml: typeof slideList.slideThumbHtml;
  setMapWindowHead: typeof mapView.setMapWindowHead;
  mediaFileSectionHtml: typeof mediaTab.mediaFileSectionHtml;
}

const views: Views = {
  renderSlides: () => {},
  patchSlideRow: () => {},
  applySlideListMode: () => {},
  slideThumbHtml: () => '',
  setMapWindowHead: () => {},
  mediaFileSectionHtml: () => '',
};

export function joinViews(joined: Partial<Views>): void {
  Object.assign(views, joined);
}

export const renderSlides: Views['renderSlides'] = () => views.renderSlides();
export const patchSlideRow: Views['patchSlideRow'] = (...args) => views.patchSlideRow(...args);
export const applySlideListMode: Views['applySlideListMode'] = (...args) => views.applySlideListMode(...args);
export const slideThumbHtml: Views['slideThumbHtml'] = (...args) => views.slideThumbHtml(...args);
export const setMapWindowHead: Views['setMapWindowHead'] = (...args) => views.setMapWindowHead(...args);
export const mediaFileSectionHtml: Views['mediaFileSectionHtml'] = (...args) => views.mediaFileSectionHtml(...args);
