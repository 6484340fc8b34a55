// The course map's page state: whether it is shown, its view (offset and zoom), and what its panels hold.
import type { FlowIssue } from '../../model/flowCheck';

export const mapState = {
  mapOpen: false,
  /**
   * Screen offset of the map's origin inside the map area, and the zoom; fitted once per page. `rows`: the most
   * cards a lane of a scene holds, chosen when the map is fitted so that the course fills the area.
   */
  view: { x: 40, y: 40, k: 1, fitted: false, rows: Infinity },
  /** Id of the current slide after a click on empty map space: it is then drawn unselected. */
  deselectedSlide: null as string | null,
  redock: false,
  focusAfterRender: false,
  flowPanelOpen: false,
  flowIssues: [] as FlowIssue[],
  /** Slide ids of the traced path, or null when no trace is shown. */
  trace: null as string[] | null,
  findText: '',
  /** From the last drawing: the world's size and its smallest x and y, for fitting. */
  world: { w: 800, h: 600, minX: 0, minY: 0, drawn: false },
};
