// The command-table entries of the Course tab, the defaults and palette, the slide setters and the A11y tab.
import {
  focusRowSelect, gotoIssue, moveFocusOrder, resetFocusOrder, runA11yCheck, setCourseLang,
  setFocusMode, setFocusPosition,
} from '../a11y/a11yTab';
import {
  numberSlides, recordDevShortcut, setCourseNav, setCoursePrev, setCourseSize, setDev, setMenuMode, setPlayerControl,
  setSlideIdFormat, setSlideIds,
} from './courseSetters';
import { renderCourseFonts, renderCourseSettings } from './courseTab';
import {
  applyDefaults, captureDefault, resetDefault, saveAppDefaults, setDefault, setPalette, useSlideAsDefault,
} from './defaultsCommands';
import { addGlossary, delGlossary, importGlossary, renderGlossary, setGlossary, sortGlossary } from './glossary';
import { addResource, delResource, pickResourceFile, renderResources, setResource } from './resources';
import { setSlideId, setSlideProp, setSlidesProp, showSlideProps } from '../props/slideSetters';

export const courseCommands = {
  renderCourseSettings, setCourseSize, setCourseNav, setCoursePrev, setMenuMode, setPlayerControl, setDev,
  recordDevShortcut, renderCourseFonts,
  renderGlossary, addGlossary, delGlossary, setGlossary, sortGlossary, importGlossary,
  renderResources, addResource, delResource, setResource, pickResourceFile,
  setSlideProp, setSlidesProp, showSlideProps, numberSlides, setSlideId, setSlideIds, setSlideIdFormat,
  setPalette, setDefault, resetDefault, captureDefault, applyDefaults, useSlideAsDefault, saveAppDefaults,
  runA11yCheck, gotoIssue, moveFocusOrder, resetFocusOrder, setFocusMode, setFocusPosition, focusRowSelect, setCourseLang,
};
