// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { viewSettings } from '../../model/viewSettings';
import { applySidePanelWidth, applyTimelineHeight } from './panelSizes';

const rootVar = () => document.documentElement.style.getPropertyValue('--right-w');

/**
 * The property must stay configurable: a second definition with another width would otherwise
 * throw, and each case of the table sets its own.
 */
function setWindowWidth(width: number): void {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
}

afterEach(() => {
  viewSettings.rightW = 350;
  viewSettings.tlH = null;
  document.body.innerHTML = '';
});

describe('stored panel sizes against the window they are applied in', () => {
  // The upper bound is the window's width less 620. At 1280 that is 660; at 800 it is 180, below
  // the minimum of 300, and then the minimum wins.
  it.each([
    // A width stored on a wide monitor would leave no room for the stage on a laptop.
    ['wider than the window allows', 1500, 1280, '660px'],
    ['fits', 500, 1280, '500px'],
    ['narrower than the panel may be', 40, 1280, '300px'],
    ['in a window too small for both bounds', 500, 800, '300px'],
  ])('a side panel width %s', (_name, stored, windowWidth, shown) => {
    setWindowWidth(windowWidth);
    viewSettings.rightW = stored;
    applySidePanelWidth();
    expect(rootVar()).toBe(shown);
    // Only the shown width is clamped, so the author's choice returns in a wider window.
    expect(viewSettings.rightW).toBe(stored);
  });

  it('a stored timeline height taller than the centre area leaves the stage its room', () => {
    document.body.innerHTML = '<div id="center"></div>';
    const center = document.getElementById('center')!;
    // The test DOM does no layout, and a measured height of 0 would skip the clamp. With 600 the
    // upper bound is 600 - 220 = 380.
    center.getBoundingClientRect = () => ({ height: 600, width: 800, top: 0, left: 0, right: 800, bottom: 600, x: 0, y: 0, toJSON() {} }) as DOMRect;
    viewSettings.tlH = 900;
    applyTimelineHeight();
    expect(center.style.getPropertyValue('--tl-h')).toBe('380px');
    viewSettings.tlH = 250;
    applyTimelineHeight();
    expect(center.style.getPropertyValue('--tl-h')).toBe('250px');
  });
});
