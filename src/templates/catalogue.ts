// The 33 built-in slide templates, in the order the gallery shows them. Entries whose family is still to
// come have no create operation yet; inserting them says so.
import {
  choiceQuestionTemplate, connectQuestionTemplate, fillInQuestionTemplate, hotspotQuestionTemplate, matchQuestionTemplate,
  quizResultsTemplate, sequenceQuestionTemplate,
} from './questionTemplates';
import {
  carouselTemplate, certificateTemplate, exitButtonTemplate, imageTextTemplate, nextButtonTemplate, objectivesTemplate, prevNextTemplate,
  sectionDividerTemplate, titleSubtitleTemplate, webPageTemplate,
} from './layoutTemplates';
import { accordionTemplate, dragDropTemplate, flipCardsTemplate, gameBoardTemplate, tabsTemplate } from './interactionTemplates';
import { processTemplate, scenarioTemplate, summaryTemplate, timelineTemplate, topicMenuTemplate } from './stepTemplates';
import { labeledPictureTemplate, labelledGraphicTemplate, mapIconsTemplate } from './pictureTemplates';
import { thumbnails } from './thumbnails';
import type { BuiltinTemplate, TemplateCategory } from './templateTypes';

/**
 * 'All' is a choice for the gallery and not a category: no entry below carries it, so comparing it
 * with an entry's category finds nothing, and whoever filters has to treat it as no filter. The
 * other five are the categories the entries use. The list is typed as plain strings, so the
 * compiler won't notice when a name here stops matching TemplateCategory; change both together.
 */
export const templateCategories: readonly string[] = ['All', 'Quiz', 'Interactions', 'Embed', 'Navigation', 'Layout'];

/**
 * The labels only document the positions. Id, name and description are all strings, so swapping
 * two of them still compiles and shows up only in the gallery or in a failed lookup; a wrong
 * category, though, is a type error. The last position borrows its type from BuiltinTemplate, so a
 * builder here must take the same context as one called through the finished template.
 */
type Entry = [id: string, name: string, category: TemplateCategory, description: string, create?: BuiltinTemplate['create']];

/**
 * The order here is kept all the way to builtinTemplates, so moving a row moves its card. The id
 * also picks the thumbnail and is what builtinTemplate searches for, so renaming one means
 * changing its thumbnail key and its callers too; 'labelled-graphic' and 'labeled-picture' differ
 * in spelling and must stay so. A builder that needs only the context is named directly, while one
 * shared by several rows is wrapped in an arrow that fixes its options: choiceQuestionTemplate
 * serves three rows, and imageTextTemplate gets true for the picture on the left and false for the
 * right.
 */
const entries: Entry[] = [
  ['quiz-mc', 'Multiple choice question', 'Quiz', 'One question with four radio-button options, a Submit button, Correct / Incorrect feedback layers and scoring. Set the options, answer key, points and feedback in Properties → Quiz question.',
    (ctx) => choiceQuestionTemplate(ctx, { kind: 'radio', question: 'Which of these is correct?', options: ['Option A', 'Option B', 'Option C', 'Option D'], key: 'Option B' })],
  ['quiz-tf', 'True / false question', 'Quiz', 'A statement with True and False options, feedback layers and scoring. Set the answer key, points and feedback in Properties → Quiz question.',
    (ctx) => choiceQuestionTemplate(ctx, { kind: 'radio', question: 'This statement is true.', options: ['True', 'False'], key: 'True', layout: 'vertical', fixed: true })],
  ['quiz-mr', 'Multiple response question', 'Quiz', 'Select-all-that-apply with check boxes; correct only when exactly the right options are ticked. Tick the correct answers in Properties → Quiz question.',
    (ctx) => choiceQuestionTemplate(ctx, { kind: 'checkbox', question: 'Select every option that applies.', options: ['Option A', 'Option B', 'Option C', 'Option D'], key: ['Option A', 'Option C'] })],
  ['quiz-hotspot', 'Hotspot question', 'Quiz', 'Click the right spot on an image: a picture placeholder with three hotspots (one correct), feedback layers and scoring. Replace the placeholder with your image, move the hotspots and pick the correct one in Properties → Quiz question.', hotspotQuestionTemplate],
  ['quiz-fill', 'Fill in the blank', 'Quiz', 'A sentence with a blank and a text box. Right when the answer matches one of the accepted answers (capitals and extra spaces ignored). Set the accepted answers, points and feedback in Properties → Quiz question.', fillInQuestionTemplate],
  ['quiz-sequence', 'Sequencing question', 'Quiz', 'Drag the steps onto numbered slots in the right order. Edit the steps on the stage and set the correct order, points and feedback in Properties → Quiz question.', sequenceQuestionTemplate],
  ['quiz-match', 'Matching question', 'Quiz', 'Each row has a dropdown to pick its match — keyboard friendly, no dragging. Set the answers and each row\'s correct match in Properties → Quiz question.', matchQuestionTemplate],
  ['quiz-connect', 'Matching by connecting', 'Quiz', 'Terms on the left, definitions on the right: learners drag a line from each numbered dot to its match (or press Enter on a dot, then on its match). Edit the pairs, shuffle the definitions and set points and feedback in Properties → Quiz question.', connectQuestionTemplate],
  ['quiz-results', 'Quiz results', 'Quiz', 'Shows the score (%quizScore%, points earned / possible) and a Passed or Failed layer when the slide starts, with a Retry button that clears the answers. Passed / Failed follow Publish… → Passing score.', quizResultsTemplate],
  ['process', 'Process / steps', 'Interactions', 'Numbered steps across the top and one layer per step with Back and Next step buttons; the current step is highlighted and earlier ones marked. Edit each step on its layer.', processTemplate],
  ['accordion', 'Accordion', 'Interactions', 'Headings that open to show their text, one at a time; the headings below slide down to make room. Add, remove, reorder and rename the headings and edit what each one reveals in Properties → Accordion.', accordionTemplate],
  ['timeline', 'Timeline', 'Interactions', 'Four dated points on a line; each opens a card with its date and description. Edit the dates on the stage and each card on its layer.', timelineTemplate],
  ['game-board', 'Quiz show board', 'Interactions', 'A game-show review board: categories across the top and point values below. Each tile opens a multiple-choice question; a right answer adds its points to the score, and the tile greys out. Edit categories, values, questions and answers in Properties → Quiz show board.', gameBoardTemplate],
  ['web-page', 'Web page', 'Embed', 'Embed a web page inside the slide: an online address, or a local .html / .pdf file stored with the course. Set the source and a frame title in Properties.', webPageTemplate],
  ['tabs', 'Tab interaction', 'Interactions', 'Clickable tabs along the top of a content box; each tab shows its own layer, whose content lives inside a scrolling panel the size of the box. Rename, add, remove and reorder tabs in Properties → Tab interaction.', tabsTemplate],
  ['carousel', 'Carousel', 'Interactions', 'Swipe-through cards. Fires "Interaction completed" once every card has been viewed — wire it to a layer or a Continue button.', carouselTemplate],
  ['drag-drop', 'Drag and drop', 'Interactions', 'Five draggable items and five labelled targets, with a Check button that reports the score and a Reset button. Rename the items and targets, then set each item\'s correct target.', dragDropTemplate],
  ['topic-menu', 'Topic menu with check marks', 'Navigation', 'Four topic buttons that jump to their slides (the slides after this one, or pick them in Rules). A finished topic shows a check mark when the learner comes back, and a Continue button appears once every topic is done.', topicMenuTemplate],
  ['labelled-graphic', 'Click-to-reveal graphic', 'Interactions', 'A picture with four numbered markers; each opens a card with a heading, text and a close button. Replace the picture, move the markers, and edit each card on its layer.', labelledGraphicTemplate],
  ['labeled-picture', 'Labeled picture (info icons)', 'Interactions', 'A picture across the slide with "i" info icons on it; clicking one pops up a card next to it with a heading, text and a close-up picture. Replace the picture, drag the icons onto what they explain, and add or remove icons in Properties.', labeledPictureTemplate],
  ['map-icons', 'Map with icons', 'Interactions', 'A world map with square icon tiles on it; clicking a tile opens a card over it with a heading and text, clear of the other tiles. Drag the tiles onto the places they explain, change their icons, or replace the map with any map, floor plan or diagram; add or remove tiles in Properties.', mapIconsTemplate],
  ['flip-cards', 'Flip cards', 'Interactions', 'Three cards that turn over when clicked, and back again. Add, remove and reorder cards and edit each front and back in Properties → Flip cards.', flipCardsTemplate],
  ['scenario', 'Scenario (branching choice)', 'Interactions', 'A situation and three choices, each opening its own consequence layer. The best choice continues to the next slide; the others let the learner try again. Change where a choice leads in its layer\'s rules.', scenarioTemplate],
  ['next-button', 'Next button', 'Navigation', 'A button already wired with a "Go to next slide" rule. Rename the text to Continue, Start, Next…', nextButtonTemplate],
  ['objectives', 'Learning objectives', 'Layout', 'A heading, a short lead-in and a bulleted list of what the learner will be able to do.', objectivesTemplate],
  ['certificate', 'Certificate of completion', 'Layout', 'A bordered certificate with the learner\'s name (from the LMS; a name box appears when there is none), the course title, today\'s date and a Print button.', certificateTemplate],
  ['prev-next', 'Back and Next pair', 'Navigation', 'A matching pair of buttons in the bottom corners, wired to Go to previous slide and Go to next slide — for courses that hide the player bar.', prevNextTemplate],
  ['exit-button', 'Exit course button', 'Navigation', 'A button wired to Exit course: it saves the learner\'s progress, ends the LMS session and closes the course window.', exitButtonTemplate],
  ['section-divider', 'Section divider', 'Layout', 'A large section number, the section title and a one-line summary, to open each part of the course.', sectionDividerTemplate],
  ['image-left', 'Image and text', 'Layout', 'A picture on the left and a heading with text on the right. Replace the picture box with your image.', (ctx) => imageTextTemplate(ctx, true)],
  ['image-right', 'Text and image', 'Layout', 'A heading with text on the left and a picture on the right. Replace the picture box with your image.', (ctx) => imageTextTemplate(ctx, false)],
  ['summary', 'Summary / key takeaways', 'Layout', 'A heading and numbered takeaway cards that appear one after another. Add, remove, reorder and edit the takeaways in Properties → Key takeaways.', summaryTemplate],
  ['title-subtitle', 'Title & subtitle', 'Layout', 'A large heading with a subtitle underneath, positioned at the top of the slide with a soft entrance.', titleSubtitleTemplate],
];

/**
 * Runs once when the module loads and turns each tuple into a named object. The 'next-button' row,
 * for instance, becomes an object with that id, the icon at thumbnails['next-button'] and
 * nextButtonTemplate as its create. Builders are only passed on here; none is called until a
 * template is inserted. An id without a thumbnail would leave icon undefined. A row without a
 * builder gets no create key at all, instead of one set to undefined, so a caller must check for
 * create before calling it.
 */
export const builtinTemplates: readonly BuiltinTemplate[] = entries.map(([id, name, category, description, create]) => ({
  id, name, category, description, icon: thumbnails[id], ...(create ? { create } : {}),
}));

/**
 * Gives undefined for an unknown id, so callers must handle that, for example when an id was
 * stored earlier and has since been renamed. What comes back is the catalogue's own object and not
 * a copy: changing a field would change it for every later lookup and for the gallery list.
 */
export function builtinTemplate(id: string): BuiltinTemplate | undefined {
  // The match is exact, capitals included: 'tabs' is found and 'Tabs' is not. Nothing checks that
  // ids are unique; with two equal ones the earlier row would win here while both stayed in the
  // list, so a new row needs an id of its own.
  return builtinTemplates.find((t) => t.id === id);
}
