// The customer row of the VIP lists: the name and the list's figures behind their icons, an
// optional second line, and a badge at the right; a tap opens the customer's details.
import { List } from 'antd-mobile';
import { FireFill, HistogramOutline, PayCircleOutline, StarOutline } from 'antd-mobile-icons';
import type { ReactElement } from 'react';
import { ScoreBadge, whole } from '../../shared';
import './vipmng.css';

const FIGURE_ICONS = {
  money: PayCircleOutline,
  count: HistogramOutline,
  temperature: FireFill,
  score: StarOutline,
} as const;

export interface CustomerRowView {
  customercode: string;
  customername: string;
  /** The figures of the heading, each behind its icon: "1200元". */
  figures: ReadonlyArray<{ icon: keyof typeof FIGURE_ICONS; text: string }>;
  /** The second line, when the list has one. */
  line?: string;
  badge: string;
}

/** The half year's spending and purchases, as the invitation and to-do lists head their rows. */
export function halfYearFigures(row: Record<string, unknown>): CustomerRowView['figures'] {
  return [
    { icon: 'money', text: `${whole(row.midtermbuymoney)}元` },
    { icon: 'count', text: `${whole(row.midtermbuyfreq)}次` },
  ];
}

/** What a list shows of one answer row. */
export type CustomerRowKind = (row: Record<string, unknown>) => CustomerRowView;

/** The row's heading as the details are told it: the name followed by the figures. */
export function customerHeading(view: CustomerRowView): string {
  return [view.customername, ...view.figures.map((f) => f.text)].join(' ');
}

export function createCustomerRow(
  view: CustomerRowView,
  onOpen: (customerCode: string, heading: string) => void,
): ReactElement {
  return (
    <List.Item
      className="customer-row"
      data-customercode={view.customercode}
      arrowIcon={false}
      onClick={() => onOpen(view.customercode, customerHeading(view))}
      extra={<ScoreBadge look="normal">{view.badge}</ScoreBadge>}
    >
      <div className="customer-row-heading">
        <span className="customer-row-name">{view.customername}</span>
        {view.figures.map(({ icon, text }) => {
          const Icon = FIGURE_ICONS[icon];
          return (
            <span key={icon} className={`customer-row-figure customer-row-${icon}`}>
              <Icon /> {text}
            </span>
          );
        })}
      </div>
      {view.line !== undefined && <div className="customer-row-line">{view.line}</div>}
    </List.Item>
  );
}
