// Judge teammates: an oath, then one slider per colleague of the department; the scores leave the
// phone once, as one judgement, and are never shown again.

import { useState } from 'react';
import * as TeamJudge from '../../core/endpoints/teamJudge';
import { Enum } from '../../core/enum';
import { useInit } from '../../core/useInit';
import { platform } from '../../platform';
import { ask, basicOf, formatDate, ScoreBadge, text } from '../../shared';
import { IdButton } from '../../shared/idButton';
import './teamjudge.css';

/**
 * The middle of the 0 to 10 slider, and the score sent for a colleague whose slider is not moved.
 */
const DEFAULT_SCORE = 5;
const SAVE_FAILED = '无法联网';
const CONFIRM_MESSAGE = '保存后任何人(包括你自己)将无法查看评价内容,确定现在保存吗?';
const OATH = [
  '此刻,我珍视大家赋予我的权利,将以此来肯定别人和帮助别人;',
  '此刻,我宣誓我已摈弃所有私念和偏心,将从心底公正地评价别人;',
];

/**
 * `scores` runs parallel to `colleagues`: scores[i] belongs to colleagues[i], both on the page and
 * in the saved items. Filtering or sorting one without the other would credit scores to the wrong
 * person.
 */
export default function JudgeTeammates() {
  const session = useInit();
  const colleagues = (session.g_StaffObject?.myrelpersons ?? []).filter(
    (person) => person.reltype === Enum.RelType_DeptMem,
  );
  // Passed uncalled to useState, so it runs for the first render only; backToOath calls it for a
  // new array. Three colleagues give [5, 5, 5], none give an empty form.
  const freshForm = () => colleagues.map(() => DEFAULT_SCORE);
  const [scores, setScores] = useState<number[]>(freshForm);
  const [judging, setJudging] = useState(false);
  const [startLabel, setStartLabel] = useState('启动评分');

  // Shared by "取消" and a successful save: either way the scores are discarded and the start button
  // reads "重新评分" from then on.
  const backToOath = () => {
    setScores(freshForm());
    setJudging(false);
    setStartLabel('重新评分');
  };

  const save = async () => {
    const choice = await platform.dialogs.confirm('提醒', CONFIRM_MESSAGE, ['是', '否']);
    // The answer is the button's position: 0 is "是". Any other result leaves the form open with
    // its scores.
    if (choice !== 0) return;
    const basic = basicOf(session);
    // Taken after the confirmation, so both date fields carry the day on which the user agreed.
    const today = formatDate(new Date(), 'yyyy-MM-dd');
    ask(
      session,
      TeamJudge.saveJudgementResult({
        RawUserCode: basic?.rawusercode,
        RecordDate: today,
        JudgeDate: today,
        JudgerCode: basic?.staffcode,
        DeptCode: basic?.deptcode,
        items: colleagues.map((person, i) => ({ StaffCode: person.staffcode, JudgeValue: scores[i] })),
        user: basic?.staffcode,
      }),
      (answer, state) => {
        // Returning before backToOath keeps the scores on the form, so the user can confirm again
        // without redoing them.
        if (state !== Enum.Success) {
          platform.dialogs.toast(SAVE_FAILED);
          return;
        }
        platform.dialogs.toast(text(answer));
        backToOath();
      },
    );
  };

  // Oath and form both stay mounted; `judging` decides which one is hidden.
  return (
    <div className="teamjudge" style={session.rowStyle}>
      <div id="oathcontent" hidden={judging}>
        {OATH.map((line) => (
          <p key={line} className="teamjudge-oath">
            {line}
          </p>
        ))}
        <IdButton id="startJudgement" block color="primary" onClick={() => setJudging(true)}>
          {startLabel}
        </IdButton>
      </div>
      <div id="judgeTable" hidden={!judging}>
        <form id="form" onSubmit={(event) => event.preventDefault()}>
          {colleagues.map((person, i) => (
            <div key={person.staffcode} className="teamjudge-row" data-staffcode={person.staffcode}>
              <span className="teamjudge-name">
                {`${text(person.staffname)}\u00a0\u00a0\u00a0`}
                <ScoreBadge look="green">{`${scores[i]}分`}</ScoreBadge>
              </span>
              <input
                className="teamjudge-slider"
                type="range"
                name="judgescore"
                min={0}
                max={10}
                step={1}
                value={scores[i]}
                aria-label={text(person.staffname)}
                onChange={(event) => {
                  // The input delivers text, so '7' is turned into the number 7 before it is
                  // stored and later sent. Only position i is replaced; the other scores keep
                  // their values.
                  const value = Math.round(Number(event.target.value));
                  setScores((now) => now.map((score, at) => (at === i ? value : score)));
                }}
              />
            </div>
          ))}
        </form>
        <div className="teamjudge-buttons">
          <IdButton id="saverop" color="primary" onClick={() => void save()}>
            确认
          </IdButton>
          <IdButton id="cancelop" onClick={backToOath}>
            取消
          </IdButton>
        </div>
      </div>
    </div>
  );
}
