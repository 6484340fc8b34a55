// The timeline panel under the stage: installed once at start, it draws through the editing core's redraw
// hook, shows the stage at the playhead after every stage drawing, and fills the Properties pane's timing block.
import { setHooks } from '../../model/hooks';
import { currentCourse } from '../../model/state';
import { setStageViews } from '../../stage/stageViews';
import { timingBlockHtml } from './keyframesSection';
import { setPropBlock } from '../workbench/propsPane';
import { drawTimelineRange } from './timelineRows';
import { onTimelineRendered, renderTimeline } from './timelineRender';
import { applyPlayheadToStage, resetPlayhead, showTimelineMeter } from './timelinePlayback';
import { wireTimelineBody } from './timelinePointer';

export { resetPlayhead };

let wired = false;

export function wireTimeline(): void {
  if (wired) return;
  wired = true;
  setHooks({ renderTimeline });
  setStageViews({ applyPlayheadToStage, resetPlayhead });
  setPropBlock('timing', timingBlockHtml);
  onTimelineRendered(drawTimelineRange);
  showTimelineMeter();
  const body = document.getElementById('tl-body');
  if (body) wireTimelineBody(body);
  window.addEventListener('resize', () => {
    if (currentCourse) renderTimeline();
  });
}
