// Merging an endpoint's copy of a comment with a copy changed in this browser, field group by field group
// against the copy last agreed with the endpoint: what changed on one side only is taken from that side, and
// what changed on both goes to the newer edit. So a reply sent from a stale copy never undoes another
// reviewer's edit of the text, and an edit here is not lost to one made there earlier.
import type { ReviewComment, ReviewReply } from '../../review/reviewData';
import type { OverlayComment } from './reviewList';

type Wire = Record<string, unknown>;

/** Fields that change together; the rest of a comment's fields each stand alone. */
const textFields = ['text', 'edited'];
const statusFields = ['status', 'statusAt', 'statusBy'];
const placeFields = ['slide', 'slideNum', 'slideTitle', 'pageId', 'x', 'y', 'frame', 'object', 'objectName', 'layer', 'time', 'author', 'at', 'shotW', 'shotH'];
const groups: string[][] = [textFields, statusFields, ...placeFields.map((f) => [f])];

const when = (w: Wire, field: string) => String(w[field] ?? '');

/** Whether the endpoint's side of a group changed later than this browser's, so it wins where both changed. */
function thereIsNewer(group: string[], here: Wire, there: Wire): boolean {
  if (group === textFields) return (when(there, 'edited') || when(there, 'at')) > (when(here, 'edited') || when(here, 'at'));
  if (group === statusFields) return when(there, 'statusAt') > when(here, 'statusAt');
  return false;
}

const byAt = (a: ReviewReply, b: ReviewReply) => (a.at < b.at ? -1 : a.at > b.at ? 1 : 0);

/**
 * The comment this browser keeps when it changed since the agreed copy `base` (all wire forms): the local
 * comment with the endpoint's changes taken in, the endpoint's new replies added unless deleted here, and the
 * replies the endpoint deleted taken out.
 */
export function mergeLiveComment(
  base: Wire, local: OverlayComment, remote: ReviewComment, here: Wire, there: Wire,
  deletedThere: ReadonlySet<string>, deletedHere: ReadonlySet<string>,
): OverlayComment {
  const out: OverlayComment = { ...local };
  const fields = out as unknown as Record<string, unknown>;
  const from = remote as unknown as Record<string, unknown>;
  for (const group of groups) {
    if (!group.some((f) => there[f] !== base[f])) continue;
    if (group.some((f) => here[f] !== base[f]) && !thereIsNewer(group, here, there)) continue;
    for (const f of group) {
      if (from[f] === undefined) delete fields[f];
      else fields[f] = from[f];
    }
  }
  const have = new Set(local.replies.map((r) => r.id));
  const extra = remote.replies.filter((r) => !have.has(r.id) && !deletedHere.has(r.id));
  out.replies = [...local.replies, ...extra].filter((r) => !deletedThere.has(r.id)).sort(byAt);
  return out;
}
