// What the customer details show: the portrait sections, the purchase snapshot, the purchase
// records and the contact rows. Pure presentation of the details answer.
import { List } from 'antd-mobile';
import { HistogramOutline, MessageOutline, PayCircleOutline, PhoneFill } from 'antd-mobile-icons';
import type { ReactNode } from 'react';
import noclothphoto from '../../images/noclothphoto.svg';
import { formatDate, parseDay, ScoreBadge, text, whole } from '../../shared';

/**
 * Field values are unknown because they come straight from an answer, so each use below passes
 * them through text, whole or dayText before they reach the screen.
 */
export type Row = Record<string, unknown>;
/** An answer row with a key of its own for the list it is shown in. */
export interface Keyed {
  key: number;
  row: Row;
}

/**
 * The counter belongs to the module and is never reset, so rows wrapped for different lists or in
 * later answers cannot share a key.
 */
let nextKey = 0;
/**
 * Each call gives a new key, even for a row wrapped before. Wrap rows once when they arrive and
 * keep the result: wrapping them while rendering would change the keys each time and make React
 * rebuild the list items.
 */
export const keyed = (row: Row): Keyed => {
  nextKey += 1;
  return { key: nextKey, row };
};

/** The first ten characters as a day in `format`; a missing date shows as 1970-01-01. */
export function dayText(value: unknown, format: 'yyyy-MM-dd' | 'MM/dd'): string {
  // Cutting to ten characters drops a time of day, so "1988-11-23 00:00:00" is read as
  // "1988-11-23" and shows as "11/23" in the short format. A value that gives no day falls back to
  // 1 January 1970 (month 0 is January), which the short format shows as "01/01".
  const day = parseDay(text(value).slice(0, 10)) ?? new Date(1970, 0, 1);
  return formatDate(day, format);
}

/**
 * Besides 'text', the members are date patterns, which show hands on to dayText unchanged. A new
 * date pattern has to be added to dayText's format type as well.
 */
type Shown = 'text' | 'yyyy-MM-dd' | 'MM/dd';
const show = (value: unknown, as: Shown) => (as === 'text' ? text(value) : dayText(value, as));

/**
 * Each row names the field of the customer record, the label shown before it and the way its value
 * is written. The field name also serves as the React key, so it must not occur twice within one
 * section.
 */
export const PORTRAIT_SECTIONS: ReadonlyArray<{
  title: string;
  rows: ReadonlyArray<[key: string, label: string, as: Shown]>;
}> = [
  {
    title: '基本信息',
    rows: [
      ['customername', '姓名', 'text'],
      ['mobileno', '手机', 'text'],
      ['bodyshape', '体型', 'text'],
      ['careen', '职业', 'text'],
      ['characters', '性格', 'text'],
    ],
  },
  {
    title: '重要日期',
    rows: [
      ['anzlastbuydate', '上次购买', 'yyyy-MM-dd'],
      ['ntcontdate', '下次联系', 'yyyy-MM-dd'],
      ['birthday', '会员生日', 'MM/dd'],
      ['matebirthday', '配偶生日', 'MM/dd'],
      ['childbirthday', '孩子生日', 'MM/dd'],
      ['weddingannidate', '纪念日', 'MM/dd'],
      ['weddinganniremark', '纪念日备注', 'text'],
    ],
  },
  {
    title: '个人偏好',
    rows: [
      ['prefcontway', '联系方式', 'text'],
      ['prefconttime', '联系时间', 'text'],
      ['prefsize', '适用尺码', 'text'],
      ['prefcolor', '喜欢颜色', 'text'],
      ['prefstyle', '喜欢风格', 'text'],
      ['prefbuysites', '购物商圈', 'text'],
      ['buyreasons', '购买原因', 'text'],
    ],
  },
];

/**
 * The label takes the main part of the list item and the children its right-hand slot, so one row
 * can hold several badges, as the quantity, "X" and price in Snapshot do.
 */
function LabelRow({ label, children }: { label: string; children: ReactNode }) {
  return (
    <List.Item className="customer-label-row" extra={children}>
      {label}
    </List.Item>
  );
}

/** The rows of one portrait section; none before a customer record came. */
export function PortraitRows({
  info,
  section,
}: {
  /**
   * Null means no customer record has come. The section then shows nothing at all, whereas
   * Snapshot shows its zero figures in the same state.
   */
  info: Row | null;
  section: (typeof PORTRAIT_SECTIONS)[number];
}) {
  if (!info) return null;
  return (
    <List>
      {section.rows.map(([key, label, as]) => (
        <LabelRow key={key} label={label}>
          <ScoreBadge look="normal">{show(info[key], as)}</ScoreBadge>
        </LabelRow>
      ))}
    </List>
  );
}

/**
 * A figure as it came followed by its unit; "0" when the record has none. Before a record came
 * the badge shows its reset text, whose unit may be shorter ("0元" for the amount per purchase).
 */
const figure = (info: Row | null, key: string, unit: string, resetUnit = unit) => {
  // Without a record the reset unit applies: the amount per purchase reads "0元" here, but "0元/次"
  // once a record has come without that figure.
  if (!info) return `0${resetUnit}`;
  const value = info[key];
  // The three empty forms are tested one by one so that a numeric 0 is still written as it came.
  // Nothing is rounded: 2.5 with "件" gives "2.5件".
  return `${value === undefined || value === null || value === '' ? '0' : text(value)}${unit}`;
};

/**
 * The six fixed rows appear with or without a record; the rows under the last heading come one for
 * each entry of spans, in the order given.
 */
export function Snapshot({ info, spans }: { info: Row | null; spans: readonly Keyed[] }) {
  // A badge called without resetUnit passes undefined on, which makes figure fall back to its
  // default, the ordinary unit.
  const badge = (key: string, unit: string, resetUnit?: string) => (
    <ScoreBadge look="normal">
      <span data-figure={key}>{figure(info, key, unit, resetUnit)}</span>
    </ScoreBadge>
  );
  return (
    <div className="customer-snapshot">
      <div className="customer-heading">消费强度</div>
      <List>
        <LabelRow label="单次消费">
          {badge('anzqtypersale', '件')}
          <ScoreBadge look="normal">X</ScoreBadge>
          {badge('anzbuyprice', '元/件')}
        </LabelRow>
        <LabelRow label="单次金额">{badge('anzmoneypersale', '元/次', '元')}</LabelRow>
        <LabelRow label="消费金额">{badge('anztotalbuymoney', '元')}</LabelRow>
      </List>
      <div className="customer-heading">消费频度</div>
      <List>
        <LabelRow label="消费次数">{badge('anztotalbuyfreq', '次')}</LabelRow>
        <LabelRow label="消费间隔">{badge('anzbuygapdays', '天')}</LabelRow>
        <LabelRow label="消费近度">{badge('anzbuynearity', '天')}</LabelRow>
      </List>
      <div className="customer-heading">消费宽度</div>
      <List className="customer-spans">
        {spans.map(({ key, row: span }) => (
          <LabelRow key={key} label={text(span.producttype)}>
            <ScoreBadge look="normal">{`${text(span.saleqty)}件`}</ScoreBadge>
            <ScoreBadge look="normal">{`￥${text(span.salemoney)}元`}</ScoreBadge>
          </LabelRow>
        ))}
      </List>
    </div>
  );
}

/**
 * Money and quantity go through whole here, unlike the snapshot's figures, so a sale amount of
 * "abc" shows as "0元".
 */
export function PurchaseRows({ buys }: { buys: readonly Keyed[] }) {
  return (
    <List className="customer-buys">
      {buys.map(({ key, row: buy }) => {
        // A missing picture path becomes an empty string through text, so one comparison covers
        // both a missing and an empty path and selects the placeholder picture.
        const picture = text(buy.picturepath);
        return (
          <List.Item
            key={key}
            className="customer-buy-row"
            prefix={
              <img className="customer-buy-picture" src={picture === '' ? noclothphoto : picture} alt="" />
            }
            extra={<ScoreBadge look="neutral">{dayText(buy.recordtime, 'yyyy-MM-dd')}</ScoreBadge>}
          >
            <div className="customer-row-heading">
              <span className="customer-row-name">{text(buy.productcode)}</span>
              <span className="customer-row-figure">
                <PayCircleOutline /> {`${whole(buy.salemoney)}元`}
              </span>
              <span className="customer-row-figure">
                <HistogramOutline /> {`${whole(buy.saleqty)}件`}
              </span>
            </div>
            <div className="customer-row-line">
              {`颜色:${text(buy.color)},尺码:${text(buy.size)},主题:${text(buy.theme)}`}
            </div>
          </List.Item>
        );
      })}
    </List>
  );
}

/**
 * Unlike Row, the fields are strings already, so ContactRows prints them directly; the contact
 * date alone still goes through dayText. The numeric key identifies the row to React, while
 * crecordcode is put on the element as a data attribute.
 */
export interface ContactRow {
  key: number;
  crecordcode: string;
  contway: string;
  contdate: string;
  responselevel: string;
  inviteresult: string;
  contcontent: string;
}

export function ContactRows({
  contacts,
  onTap,
}: {
  contacts: readonly ContactRow[];
  /**
   * Receives the whole tapped row, so the caller has the record code at hand without searching the
   * list again.
   */
  onTap: (row: ContactRow) => void;
}) {
  // The contact way "电话" gets the phone icon and any other value, an empty one included, the
  // message icon. arrowIcon is switched off because a list item with onClick otherwise shows an
  // arrow.
  return (
    <List className="customer-contacts">
      {contacts.map((c) => (
        <List.Item
          key={c.key}
          className="customer-contact-row"
          data-crecordcode={c.crecordcode}
          arrowIcon={false}
          onClick={() => onTap(c)}
          prefix={
            c.contway === '电话' ? (
              <PhoneFill className="contact-icon" data-icon="phone" />
            ) : (
              <MessageOutline className="contact-icon" data-icon="message" />
            )
          }
        >
          <div className="customer-row-heading">
            <span className="customer-row-name">{dayText(c.contdate, 'yyyy-MM-dd')}</span>
            <ScoreBadge look="normal">{c.responselevel}</ScoreBadge>
            <ScoreBadge look="purple">{c.inviteresult}</ScoreBadge>
          </div>
          <div className="customer-contact-content">{c.contcontent}</div>
        </List.Item>
      ))}
    </List>
  );
}
