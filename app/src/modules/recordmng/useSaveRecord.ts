import { useState } from 'react';
import * as Index from '../../core/endpoints/indexModule';
import { Enum } from '../../core/enum';
import type { FormFields } from '../../core/request';
import { platform } from '../../platform';
import { ask, type Session } from '../../shared';

/** editing: the form shows; saving: it is hidden under the waiting indicator; saved: "continue" shows. */
export type SavePhase = 'editing' | 'saving' | 'saved';

/**
 * The save of the three recording forms. A refusal (the form's own check of the fields) is shown
 * and nothing is sent. The answer is not read; the state alone decides. A failed save brings the
 * form back as it was, so that the user can send it again.
 */
export function useSaveRecord(session: Session) {
  const [phase, setPhase] = useState<SavePhase>('editing');

  const save = (fields: FormFields, refusal: string | null) => {
    if (refusal) {
      platform.dialogs.toast(refusal);
      return;
    }
    const waiting = platform.dialogs.showWaiting({ text: '正在保存...' });
    setPhase('saving');
    ask(session, Index.saveScoreRecord(fields), (_answer, state) => {
      waiting.close();
      if (state === Enum.Success) {
        platform.dialogs.toast('保存成功');
        setPhase('saved');
      } else {
        platform.dialogs.toast('保存失败');
        setPhase('editing');
      }
    });
  };

  const startAnother = () => setPhase('editing');

  return { phase, save, startAnother };
}
