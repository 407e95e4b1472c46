// Apply for Y scores: a staff member asks the auditor for a Y (and X) score of their own.
import { YScoreForm } from './YScoreForm';

export default function ApplyYScores() {
  return <YScoreForm kind="apply" />;
}
