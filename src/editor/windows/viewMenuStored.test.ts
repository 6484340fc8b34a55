// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { viewSettings } from '../../model/viewSettings';
import { toggleViewMenu } from './toolbarMenus';

afterEach(() => {
  document.body.innerHTML = '';
  Object.assign(viewSettings, { grid: false, gridSize: 20, theme: 'dark', slideList: 'thumbs' });
});

const checked = () => [...document.querySelectorAll('#view-menu [aria-checked="true"] .lbl')].map((el) => el.textContent);

describe('the View menu over stored view settings that hold junk', () => {
  it('marks the grid size, theme and slide list mode that the editor actually uses', () => {
    document.body.innerHTML = '<div id="center"></div><button id="view-btn"></button><div id="view-menu" hidden></div>';
    Object.assign(viewSettings, { grid: true, gridSize: 'huge', theme: 'neon', slideList: 'wide' });
    toggleViewMenu(true);
    // The grid is drawn 20 px apart: the list must say so, or picking 10px (shown as chosen) would not change it.
    expect(document.querySelector<HTMLSelectElement>('#view-menu [data-grid-size]')!.value).toBe('20');
    expect(checked()).toEqual(expect.arrayContaining(['Thumbnails', 'Dark']));
  });
});
