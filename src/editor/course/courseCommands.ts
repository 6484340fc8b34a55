// The command-table entries of the Course tab, its slide ID numbering, and the defaults and palette.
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

/**
 * Collects the functions of the Course tab's modules into one object, with no logic or state of
 * its own. Shorthand properties make each key the function's imported name, so renaming an import
 * changes the key under which a caller finds the command. A new command must be both imported
 * above and listed here to be reachable through this object.
 */
export const courseCommands = {
  renderCourseSettings, setCourseSize, setCourseNav, setCoursePrev, setMenuMode, setPlayerControl, setDev,
  recordDevShortcut, renderCourseFonts,
  renderGlossary, addGlossary, delGlossary, setGlossary, sortGlossary, importGlossary,
  renderResources, addResource, delResource, setResource, pickResourceFile,
  numberSlides, setSlideIds, setSlideIdFormat,
  setPalette, setDefault, resetDefault, captureDefault, applyDefaults, useSlideAsDefault, saveAppDefaults,
};
