// Bringing a course up to the player's format: only for a course handed to the whole player as the editor
// holds it. A package's course was migrated and checked when it was published, so no package carries this.
import { migrateCourse } from '../../model/migrate';
import type { PlayerParts } from '../playerParts';

export const part: Partial<PlayerParts> = { migrate: { migrateCourse } };
