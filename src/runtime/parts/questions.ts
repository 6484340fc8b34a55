// The question index and the interaction reports, for courses with questions.
import type { PlayerParts } from '../playerParts';
import { buildQuestionIndex, questionReport } from '../publish/questionReports';

export const part: Partial<PlayerParts> = { questions: { buildQuestionIndex, questionReport } };
