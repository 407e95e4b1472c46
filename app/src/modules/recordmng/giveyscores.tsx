// Give Y scores: an issuer gives a colleague a Y (and X) score.
import { YScoreForm } from './YScoreForm';

export default function GiveYScores() {
  return <YScoreForm kind="give" />;
}
