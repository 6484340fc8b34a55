// What the connector's server tells AI apps about itself: its name, its instructions and the tools with the JSON
// Schema of their arguments. Pure data, shared by the main process (which answers tools/list) and the page (which runs
// the tools), so the two can never disagree on a tool's name.

export const PROTOCOL = '2025-06-18';

/**
 * Newest first. The first entry repeats the value of PROTOCOL, so the two have to be changed
 * together.
 */
export const SUPPORTED: readonly string[] = ['2025-06-18', '2025-03-26', '2024-11-05'];

export const SERVER = { name: 'morvik', title: 'MORVIK', version: '1' } as const;

/**
 * Names tools and promises behaviour in plain text, so the compiler cannot notice when it goes
 * stale: renaming a tool means editing this as well. "Start at 1" matches gotoSlideNumber, which
 * subtracts one to get the index.
 */
export const INSTRUCTIONS = 'MORVIK is a desktop authoring tool for e-learning courses. These tools read and change the course open in MORVIK: '
  + 'slides hold objects, layers, timelines and rules. Slide numbers start at 1. Call get_authoring_guide once for the formats of build, add_rules, '
  + 'set_timeline and add_javascript_rule, then get_course and get_slide to see what is there before you change it. Every change is one undo step '
  + 'in MORVIK, shown to the author as it happens.';

/**
 * A loose record: the compiler does not check that a fragment is valid JSON Schema, so a
 * misspelled keyword passes unnoticed.
 */
type Schema = Record<string, unknown>;

/**
 * Shared by the tools that work on one slide, and in none of them required. Leaving it out reaches
 * gotoSlideNumber as undefined, which keeps the open slide.
 */
const slideArg: Schema = { type: 'integer', minimum: 1, description: 'Slide number (1 = first slide); leave out for the slide open in MORVIK' };
/**
 * Builds a closed schema: with additionalProperties false, a misspelled argument name does not
 * validate. An empty required list is left out altogether, so object({}) gives type, empty
 * properties and additionalProperties, and nothing more.
 */
const object = (properties: Record<string, Schema>, required: string[] = []): Schema => ({ type: 'object', properties, ...(required.length ? { required } : {}), additionalProperties: false });
const stringList = (description: string): Schema => ({ type: 'array', items: { type: 'string' }, description });

/**
 * The annotations are hints to the calling app and enforce nothing. Whether a call is toasted
 * depends on readOnlyTools in tools.ts, so a new reading tool has to be entered in both places.
 */
export interface ToolDefinition {
  name: string;
  title: string;
  description: string;
  inputSchema: Schema;
  annotations?: { readOnlyHint?: boolean; destructiveHint?: boolean };
}

/**
 * Read-only refers to the course. get_slide carries this mark although it may switch the slide
 * open in the editor.
 */
const read = { readOnlyHint: true };
/**
 * Used by the deleting tools, and by undo as well, because undoing takes away work that is in the
 * course.
 */
const destructive = { readOnlyHint: false, destructiveHint: true };
/**
 * destructiveHint is written out as false because the protocol takes a missing value as true for a
 * tool that is not read-only. Without it, adding a rule would be announced as destructive.
 */
const change = { readOnlyHint: false, destructiveHint: false };

/**
 * Each name needs a function under the same key in connectorTools, and tools.test.ts fails when
 * the two sets differ. The schemas describe arguments only loosely: update_objects, for one, asks
 * just for an id per record and leaves it to updateObjects to ignore properties outside
 * updatableProps. The functions therefore check their arguments themselves and do not rely on the
 * caller having followed the schema.
 */
export const TOOLS: readonly ToolDefinition[] = [
  { name: 'get_course', title: 'Get course', description: 'The course outline: title, size, language, open slide, scenes, slides with their object and layer counts, and variables.', inputSchema: object({}), annotations: read },
  { name: 'get_slide', title: 'Get slide', description: 'One slide in full: its objects, rules and layers, and the course variables. Opens that slide in MORVIK.', inputSchema: object({ slide: slideArg }), annotations: read },
  { name: 'get_authoring_guide', title: 'Get authoring guide', description: 'The course model, the rule model, the script reference and the formats the changing tools take.', inputSchema: object({}), annotations: read },
  { name: 'build', title: 'Build slides and objects', description: 'Builds new slides, objects, layers and rules from a build spec (see get_authoring_guide).', inputSchema: object({ spec: { type: ['object', 'array'], description: 'The build spec' }, slide: slideArg }, ['spec']), annotations: change },
  { name: 'add_rules', title: 'Add rules', description: 'Adds rules to the slide (or to the layer open in MORVIK).', inputSchema: object({ rules: { type: ['array', 'object'], description: 'A list of rule specs' }, slide: slideArg }, ['rules']), annotations: change },
  { name: 'set_timeline', title: 'Set timeline', description: 'Sets when objects enter and leave, their entrance and exit effects, and the slide duration.', inputSchema: object({ timeline: { type: 'object', description: 'A timeline spec' }, slide: slideArg }, ['timeline']), annotations: change },
  { name: 'add_javascript_rule', title: 'Add JavaScript rule', description: 'Adds a rule that runs JavaScript against the CBT interface. The author confirms before it runs in Preview.', inputSchema: object({ event: { type: 'string', description: 'Rule event, e.g. click or slideStart' }, target: { type: 'string', description: 'Object id, or - for none' }, code: { type: 'string' }, slide: slideArg }, ['event', 'code']), annotations: change },
  {
    name: 'update_objects', title: 'Update objects', description: 'Changes properties of objects anywhere in the course: text, name, position, size, rotation, opacity, colours, font, outline, alt text and timing.',
    inputSchema: object({ changes: { type: 'array', items: { type: 'object', properties: { id: { type: 'string' } }, required: ['id'] }, description: 'One record per object: its id and the properties to set' } }, ['changes']), annotations: change,
  },
  { name: 'set_slide', title: 'Set slide', description: 'Changes a slide\'s title, background or duration.', inputSchema: object({ slide: slideArg, title: { type: 'string' }, bg: { type: 'string', description: 'A colour or CSS gradient' }, duration: { type: 'number', exclusiveMinimum: 0 } }), annotations: change },
  { name: 'delete_objects', title: 'Delete objects', description: 'Deletes objects (and the objects inside them) and the rules that point at them.', inputSchema: object({ ids: stringList('Object ids') }, ['ids']), annotations: destructive },
  { name: 'delete_slides', title: 'Delete slides', description: 'Deletes slides by number.', inputSchema: object({ slides: { type: 'array', items: { type: 'integer', minimum: 1 } } }, ['slides']), annotations: destructive },
  { name: 'delete_rules', title: 'Delete rules', description: 'Deletes rules by id.', inputSchema: object({ ids: stringList('Rule ids') }, ['ids']), annotations: destructive },
  { name: 'delete_variables', title: 'Delete variables', description: 'Deletes course variables that nothing uses; variables still in use are kept.', inputSchema: object({ names: stringList('Variable names') }, ['names']), annotations: destructive },
  { name: 'check_accessibility', title: 'Check accessibility', description: 'Runs MORVIK\'s accessibility check over the course.', inputSchema: object({}), annotations: read },
  { name: 'undo', title: 'Undo', description: 'Undoes the last change in MORVIK, as Ctrl+Z would.', inputSchema: object({}), annotations: destructive },
];

/**
 * Derived from the table, so it follows along when a tool is added or renamed.
 */
export const toolNames: readonly string[] = TOOLS.map((t) => t.name);
