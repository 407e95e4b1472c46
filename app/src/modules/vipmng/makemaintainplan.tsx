// Maintenance plan: the user's VIP customers by emotion stage, with the user's own temperature
// figures as a maintainer above the lists.

import { useEffect, useState } from 'react';
import * as VIPMng from '../../core/endpoints/vipMng';
import { Enum } from '../../core/enum';
import { useInit } from '../../core/useInit';
import { ask, basicOf, oneDecimal, ScoreBadge, type Session, text } from '../../shared';
import { isRecord } from '../../shared/screen';
import { VipListScreen, type VipListsScreen, vipList } from './vipLists';

/**
 * The label doubles as the form value `VIPEmotionStage`, so rewording a segment also changes what
 * the server is asked for.
 */
const stage = (label: string, id: string) => vipList(label, id, { VIPEmotionStage: label });

export const MAINTAIN_PLAN: VipListsScreen = {
  endpoint: VIPMng.getVIPInEmotionStage,
  lists: [stage('印象期', 'VIPImpressed'), stage('追求期', 'VIPChased'), stage('恋爱期', 'VIPInLove')],
  selected: '印象期',
  row: (row) => ({
    customercode: text(row.customercode),
    customername: text(row.customername),
    figures: [
      { icon: 'temperature', text: `${oneDecimal(row.anzemotiondegree)}度` },
      { icon: 'score', text: `${oneDecimal(row.anztotalscore)}分` },
    ],
    badge: text(row.anzbuyhabitquad),
  }),
};

/** Two columns of two rows: the stages on the left and right, then the active half year. */
const FIGURE_COLUMNS = [
  [
    { key: 'impressPeriod', label: '印象期' },
    { key: 'afterPeriod', label: '追求期' },
  ],
  [
    { key: 'inLovePeriod', label: '恋爱期' },
    { key: 'sixMonthPeriod', label: '活跃期' },
  ],
] as const;

/**
 * `Number` turns '', blanks and null into 0, so the type and blank checks must come first;
 * otherwise a lacking figure would pass as a real zero. '71.04' passes, 'x' does not.
 */
const isNumber = (value: unknown) =>
  (typeof value === 'number' || (typeof value === 'string' && value.trim() !== '')) &&
  Number.isFinite(Number(value));

function MaintainerFigures({ session }: { session: Session }) {
  // Each badge reads "0度" until its figure has come; a figure the answer lacks keeps it.
  const [figures, setFigures] = useState<Record<string, string>>({});
  useEffect(() => {
    const basic = basicOf(session);
    ask(
      session,
      VIPMng.getMyMaintainTemperature({ DSSuffix: basic?.dssuffix, MaintainerCode: basic?.staffcode }),
      (answer, state) => {
        if (state !== Enum.Success || !isRecord(answer)) return;
        const shown: Record<string, string> = {};
        for (const column of FIGURE_COLUMNS)
          for (const { key } of column)
            if (isNumber(answer[key])) shown[key] = `${oneDecimal(answer[key])}度`;
        setFigures(shown);
      },
    );
  }, [session]);
  return (
    <div className="maintainer-figures">
      {FIGURE_COLUMNS.map((column) => (
        <div key={column[0].key} className="maintainer-column">
          {column.map(({ key, label }) => (
            <div key={key} className="maintainer-figure">
              <span>{label}</span>
              <span id={key}>
                <ScoreBadge look="normal">{figures[key] ?? '0度'}</ScoreBadge>
              </span>
            </div>
          ))}
        </div>
      ))}
    </div>
  );
}

/**
 * The figures load apart from the paged lists: a pull-down reloads the selected list through its
 * own refresher and leaves the figures as they were.
 */
export default function MakeMaintainPlan() {
  const session = useInit();
  return <VipListScreen screen={MAINTAIN_PLAN} head={<MaintainerFigures session={session} />} />;
}
