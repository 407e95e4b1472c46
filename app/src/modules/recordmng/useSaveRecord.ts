import { useState } from 'react';
import * as Index from '../../core/endpoints/indexModule';
import { Enum } from '../../core/enum';
import { currentOwner, KeptTexts, keepWrite, keyed, outcomeOf } from '../../core/keptWrites';
import type { FormFields } from '../../core/request';
import { platform } from '../../platform';
import { ask, type Session } from '../../shared';

/** editing: the form shows; saving: it is hidden under the waiting indicator; saved: "continue" shows. */
export type SavePhase = 'editing' | 'saving' | 'saved';

/**
 * The save of the three recording forms. A refusal (the form's own check of the fields) is shown
 * and nothing is sent. A save that could not be had (no network, an ended session) is kept on the
 * device under its key and sent later; one the service refused brings the form back as it was.
 */
export function useSaveRecord(session: Session) {
  const [phase, setPhase] = useState<SavePhase>('editing');

  const save = (fields: FormFields, refusal: string | null) => {
    if (refusal) {
      platform.dialogs.toast(refusal);
      return;
    }
    const call = keyed(Index.saveScoreRecord(fields));
    const owner = currentOwner();
    const keep = () => {
      if (owner) keepWrite(call, owner);
      platform.dialogs.toast(KeptTexts.kept);
      setPhase('saved');
    };
    if (owner && !platform.runtime.isOnline()) {
      keep();
      return;
    }
    const waiting = platform.dialogs.showWaiting({ text: '正在保存...' });
    setPhase('saving');
    ask(session, call, (answer, state, refusalText, status) => {
      waiting.close();
      if (state === Enum.Success) {
        platform.dialogs.toast('保存成功');
        setPhase('saved');
      } else if (owner && outcomeOf(answer, state, refusalText, status) === 'later') {
        keep();
      } else {
        platform.dialogs.toast('保存失败');
        setPhase('editing');
      }
    });
  };

  const startAnother = () => setPhase('editing');

  return { phase, save, startAnother };
}
