// Customer details: one VIP customer's portrait, purchases and contacts over the host's content,
// opened by "updateCustomer" from the VIP lists; the invitation plan and the contact log are kept
// here. Answers for a customer who is no longer shown are dropped.

import { Button, Collapse, Input, Selector } from 'antd-mobile';
import { useEffect, useRef, useState } from 'react';
import * as VIPMng from '../../core/endpoints/vipMng';
import * as WBVIPMng from '../../core/endpoints/wbVipMng';
import { Enum } from '../../core/enum';
import { useInit } from '../../core/useInit';
import novipphoto from '../../images/novipphoto.svg';
import { platform } from '../../platform';
import { useSwipeBack } from '../../platform/gestures';
import { useScreenEvent } from '../../platform/ScreenHost';
import { addDays, ask, basicOf, formatDate, parseDay, text } from '../../shared';
import { type LineChartOption, TrendChart } from '../../shared/chart';
import { lookUpPicture } from '../../shared/picture';
import { Segments } from '../../shared/Segments';
import { isRecord, isSuccess } from '../../shared/screen';
import { useVar } from '../../shared/useVar';
import {
  type ContactRow,
  ContactRows,
  type Keyed,
  keyed,
  PORTRAIT_SECTIONS,
  PortraitRows,
  PurchaseRows,
  type Row,
  Snapshot,
} from './customerPanels';
import { backToCustomerList, CustomerScreenId } from './customerScreen';
import { temperatureChartOption } from './temperatureChart';
import './vipmng.css';

/**
 * The labels double as state values: `segment` holds one of them and the JSX compares against the
 * same strings to decide which block is visible. `as const` narrows them to the Segment union, so
 * a label changed here but not in those comparisons fails type checking.
 */
const SEGMENTS = ['会员画像', '消费快照', '消费记录', '联系记录'] as const;
type Segment = (typeof SEGMENTS)[number];

export const TREND_DAYS = 90;
/**
 * Both limits count from the day the picker is opened. Opened on the 10th, it accepts the 7th (10
 * - 3) through the 22nd (10 + 12) and starts on the 22nd.
 */
export const PICK_DAYS_BACK = 3;
export const PICK_DAYS_AHEAD = 12;
const SAVED = '保存成功';

/**
 * The keys name both the form state and the request fields, and the strings are at once the option
 * labels and the values sent. Rewording an option therefore changes what the service receives.
 */
const CHOICES = {
  ContWay: ['短信', '微信', '电话'],
  ResponseLevel: ['一级', '二级', '三级'],
  InviteResult: ['来店', '不来', '待定'],
} as const;
type ChoiceName = keyof typeof CHOICES;
/**
 * Sets the order of the rows in the form. The tuple type keeps each name a ChoiceName, so it can
 * index CHOICES and `choices` without a cast, which `Object.keys` would need.
 */
const CHOICE_ROWS: ReadonlyArray<[ChoiceName, string]> = [
  ['ContWay', '联系方式'],
  ['ResponseLevel', '响应级别'],
  ['InviteResult', '邀约结果'],
];
/**
 * Each default has to be spelled exactly as in CHOICES. The Record type accepts any string, and a
 * value outside the list would leave its row with no option marked.
 */
const DEFAULT_CHOICES: Record<ChoiceName, string> = {
  ContWay: '微信',
  ResponseLevel: '二级',
  InviteResult: '不来',
};
/**
 * Shared by the first render and every reset, so it must not be mutated; edits spread the current
 * texts into a new object instead.
 */
const EMPTY_TEXTS = { CurContContent: '', NtContDate: '', NtContContent: '' };

/**
 * 'none' draws no image and covers the time before an answer, 'placeholder' is for a record with
 * an empty picture path, and 'address' follows a finished lookup.
 */
type Photo = { kind: 'none' } | { kind: 'placeholder' } | { kind: 'address'; src: string };

/**
 * Anything that is not an array becomes an empty list and elements that are not records are
 * dropped, so callers can take `[0]` or map without further checks.
 */
const listOf = (value: unknown): Row[] => (Array.isArray(value) ? value.filter(isRecord) : []);
const contactCode = (customer: string, day: string) => `@VIP@${customer}@${day}`;
const today = () => formatDate(new Date(), 'yyyy-MM-dd');

/**
 * Rows from the service and the row built after a save both pass through here, so the history list
 * holds one shape whichever way a row came in.
 */
function contactRow(row: Row): ContactRow {
  return {
    key: keyed(row).key,
    crecordcode: text(row.crecordcode),
    contway: text(row.contway),
    contdate: text(row.contdate),
    responselevel: text(row.responselevel),
    inviteresult: text(row.inviteresult),
    contcontent: text(row.contcontent),
  };
}

/** "yyyy/MM/dd" as picked, sent as "yyyy-MM-dd". */
const dashed = (picked: string) => picked.replaceAll('/', '-');

/**
 * The state belongs to one customer at a time: the updateCustomer handler clears it and asks for
 * the new details, `fill` spreads the answer over it, and the save and delete methods send parts
 * of it back. The chosen segment and the open panels are not cleared, so they carry over to the
 * next customer.
 */
export default function CustomerDetails() {
  const session = useInit();
  // Set when a customer is opened and read when a plan or contact is saved, so it decides whom the
  // record is stored for.
  const customer = useVar('');
  // Grows with each customer shown: an answer asked for an older one is dropped.
  const shown = useRef(0);
  const [segment, setSegment] = useState<Segment>('会员画像');
  const [portraitOpen, setPortraitOpen] = useState<string[]>([]);
  const [contactOpen, setContactOpen] = useState<string[]>(['history']);
  const [info, setInfo] = useState<Row | null>(null);
  const [spans, setSpans] = useState<Keyed[]>([]);
  const [buys, setBuys] = useState<Keyed[]>([]);
  const [contacts, setContacts] = useState<ContactRow[]>([]);
  const [photo, setPhoto] = useState<Photo>({ kind: 'none' });
  // While this is null no TrendChart is mounted, so the chart component does not have to cope with
  // a missing option.
  const [chart, setChart] = useState<LineChartOption | null>(null);
  const [inviteDate, setInviteDate] = useState('');
  const [inviteContent, setInviteContent] = useState('');
  const [choices, setChoices] = useState(DEFAULT_CHOICES);
  const [texts, setTexts] = useState(EMPTY_TEXTS);

  const basic = () => basicOf(session);
  /** Runs `then` only while the customer it was asked for is still the one shown. */
  const forShown = <A extends unknown[]>(then: (...args: A) => void) => {
    // The number is copied when `forShown` is called, not when the answer arrives, so wrap a
    // callback at the time of asking. Asked at 1 with another customer opened since, the check is
    // 1 === 2 and the callback does not run.
    const asked = shown.current;
    return (...args: A) => {
      if (asked === shown.current) then(...args);
    };
  };

  // The Set keeps a key from being listed twice when its panel is already open. The updater form
  // matters because this also runs from service answers, when the user may have opened or closed
  // other panels since the request.
  const openSection = (key: string, open: boolean) =>
    setContactOpen((keys) => (open ? [...new Set([...keys, key])] : keys.filter((k) => k !== key)));

  // The photo has its own lookup after the details arrive, so the rest of the page does not wait
  // for it. An empty path settles on the placeholder at once, without a lookup.
  const showPhoto = (picturepath: string) => {
    if (picturepath === '') {
      setPhoto({ kind: 'placeholder' });
      return;
    }
    lookUpPicture(
      session,
      picturepath,
      forShown((src: string) => setPhoto({ kind: 'address', src })),
    );
  };

  // Only the first CustomerInfo record is used. Without one, the portrait, photo and plan stay as
  // the handler cleared them, while the three lists are still filled.
  const fill = (answer: Record<string, unknown>) => {
    const record = listOf(answer.CustomerInfo)[0] ?? null;
    if (record) {
      showPhoto(text(record.picturepath));
      setInfo(record);
      // The content is filled in whatever the planned date is; only the date below depends on
      // whether the plan is still ahead.
      setInviteContent(text(record.planinvitecontent));
      // An upcoming plan is shown, so the user sees what is planned.
      const planned = parseDay(text(record.planinvitedate).slice(0, 10));
      // Text in "yyyy-MM-dd" form sorts in day order, so a string comparison is enough, and `>=`
      // lets a plan for today count. An empty or unreadable date leaves the field blank. The field
      // itself uses slashes, which `dashed` turns back on saving.
      if (planned && formatDate(planned, 'yyyy-MM-dd') >= today())
        setInviteDate(formatDate(planned, 'yyyy/MM/dd'));
    }
    setSpans(listOf(answer.BuySpan).map(keyed));
    setBuys(listOf(answer.BuyRecords).map(keyed));
    setContacts(listOf(answer.ContRecords).map(contactRow));
  };

  useScreenEvent('updateCustomer', (payload) => {
    platform.screens.send('default-main', 'controlBackButton', { showBackButton: false });
    const code = text(payload.CustomerCode);
    customer.set(code);
    // This must come before the two requests below, because `forShown` copies the number as they
    // are made; raised afterwards, it would cause both answers to be dropped. Opening the same
    // customer again also counts as a new showing.
    shown.current += 1;
    // Cleared before asking, so the previous customer's data is not seen under the new one while
    // the answer is pending, nor left behind if the request fails.
    setInfo(null);
    setSpans([]);
    setBuys([]);
    setContacts([]);
    setPhoto({ kind: 'none' });
    setChart(null);
    setInviteDate('');
    setInviteContent('');
    // Unsaved entries go too; otherwise text typed for one customer could be saved under the next
    // one's code.
    setChoices(DEFAULT_CHOICES);
    setTexts(EMPTY_TEXTS);

    const who = basic();
    // The details and the trend are asked for separately and may answer in either order, since
    // they fill different state.
    ask(
      session,
      VIPMng.getSingleVIPDetailInfo({ DSSuffix: who?.dssuffix, User: who?.staffcode, CustomerCode: code }),
      forShown((answer: unknown, state: string) => {
        if (!isSuccess(state)) {
          platform.dialogs.toast(Enum.NetError);
          return;
        }
        if (isRecord(answer)) fill(answer);
      }),
    );
    ask(
      session,
      WBVIPMng.getVIPTEMPTrend({ DSSuffix: who?.dssuffix, CustomerCode: code, ShowDays: TREND_DAYS }),
      forShown((answer: unknown, state: string) => {
        // A failed or shapeless trend answer just leaves the chart area empty. The network message
        // comes from the details request, so one outage does not show it twice.
        if (isSuccess(state) && isRecord(answer) && Array.isArray(answer.imgdata))
          setChart(temperatureChartOption(answer.imgdata));
      }),
    );
  });

  // Takes the setter as a parameter, so the plan and the contact form share one picker and one
  // date range.
  const pickDate = async (set: (value: string) => void) => {
    const now = new Date();
    const latest = addDays(now, PICK_DAYS_AHEAD);
    const day = await platform.pickers.pickDate({
      title: '请选择日期',
      value: latest,
      min: addDays(now, -PICK_DAYS_BACK),
      max: latest,
    });
    // Closing the picker without a day keeps the date already in the field.
    if (day) set(formatDate(day, 'yyyy/MM/dd'));
  };

  // The date is required and checked before anything is sent; the content may be empty.
  const savePlan = () => {
    if (inviteDate === '') {
      platform.dialogs.toast('请选择邀约日期');
      return;
    }
    const who = basic();
    const fields = {
      DSSuffix: who?.dssuffix,
      User: who?.staffcode,
      CustomerCode: customer.value,
      PlanInviteDate: dashed(inviteDate),
      PlanInviteContent: inviteContent,
    };
    ask(session, VIPMng.saveSingleVIPInvitePlan(fields), (_answer, state) => {
      if (!isSuccess(state)) {
        platform.dialogs.toast(Enum.NetError);
        return;
      }
      platform.dialogs.toast(SAVED);
      forShown(() => openSection('plan', false))();
    });
  };

  // Only the next contact date is required. The three choices always hold a value, and both
  // content fields may be sent empty.
  const saveContact = () => {
    if (texts.NtContDate === '') {
      platform.dialogs.toast('请选择下次联系日期');
      return;
    }
    const who = basic();
    // Kept in a constant because the answer comes later: the fallback code below must name the
    // customer the record was saved for, even if another has been opened meanwhile.
    const code = customer.value;
    const fields = {
      DSSuffix: who?.dssuffix,
      ContWay: choices.ContWay,
      ResponseLevel: choices.ResponseLevel,
      InviteResult: choices.InviteResult,
      User: who?.staffcode,
      CustomerCode: code,
      CurContContent: texts.CurContContent,
      NtContDate: texts.NtContDate,
      NtContContent: texts.NtContContent,
    };
    // Wrapped before the request goes out, so it carries the number of the customer being saved.
    // If another customer is open when the answer comes, no row is added to that customer's
    // history.
    const added = forShown((crecordcode: string) => {
      // The row is built from `fields`, the values actually sent, rather than from the form, which
      // the user can still edit while waiting.
      setContacts((rows) => [
        ...rows,
        contactRow({
          crecordcode,
          contway: fields.ContWay,
          contdate: today(),
          responselevel: fields.ResponseLevel,
          inviteresult: fields.InviteResult,
          contcontent: fields.CurContContent,
        }),
      ]);
      openSection('contact', false);
    });
    ask(session, VIPMng.saveSingleVIPContRecord(fields), (answer, state) => {
      if (!isSuccess(state)) {
        platform.dialogs.toast(Enum.NetError);
        return;
      }
      // The service names the new record; without a name, the code is made as it was made before.
      const named = isRecord(answer) && typeof answer.crecordcode === 'string' ? answer.crecordcode : '';
      added(named || contactCode(code, today()));
      // Outside the guard on purpose of order: the record has been saved, so the message is shown
      // whichever customer is open now.
      platform.dialogs.toast(SAVED);
    });
  };

  // Closes the panel and restores both halves of the form, choices and texts, so reopening it
  // starts afresh.
  const cancelContact = () => {
    openSection('contact', false);
    setChoices(DEFAULT_CHOICES);
    setTexts(EMPTY_TEXTS);
  };

  const deleteContact = async (row: ContactRow) => {
    const choice = await platform.dialogs.confirm('询问', '确认处理该条记录的方式', [Enum.Cancel, '删除']);
    // The answer is the position of the pressed button, counted from 0, so 1 is the delete button.
    // Any other result ends here with nothing sent.
    if (choice !== 1) return;
    const who = basic();
    ask(
      session,
      VIPMng.deleteSingleVIPContRecord({
        DSSuffix: who?.dssuffix,
        User: who?.staffcode,
        CRecordCode: row.crecordcode,
        Operation: '删除',
      }),
      (answer, state) => {
        if (!isSuccess(state)) {
          platform.dialogs.toast(Enum.NetError);
          return;
        }
        // A successful state only means the request went through. The row leaves the list only
        // when the service answers 'OK'; any other answer is shown to the user as the message.
        if (answer === 'OK') {
          platform.dialogs.toast('操作成功');
          setContacts((rows) => rows.filter((r) => r.key !== row.key));
        } else platform.dialogs.toast(text(answer));
      },
    );
  };

  // The device's back key while the details are shown goes back to the list, as a swipe does.
  useEffect(
    () =>
      platform.runtime.onBackKey(() => {
        // The handler is registered once, so visibility is checked at each key press. Returning
        // false while the details are hidden leaves the key to others; true reports it as handled.
        if (!platform.screens.isVisible(CustomerScreenId)) return false;
        backToCustomerList();
        return true;
      }),
    [],
  );
  const swipe = useSwipeBack(CustomerScreenId, backToCustomerList);

  // The name picks the state field and also ends the CSS class, so renaming a key in EMPTY_TEXTS
  // changes the class as well.
  const textField = (name: keyof typeof EMPTY_TEXTS, placeholder: string) => (
    <Input
      className={`customer-field-${name}`}
      clearable
      placeholder={placeholder}
      value={texts[name]}
      onChange={(value) => setTexts((t) => ({ ...t, [name]: value }))}
    />
  );
  const dateField = (value: string, placeholder: string, onPick: () => void, id: string) => (
    // The date is picked, never typed; the field itself takes the focus and the Enter key (a button
    // around it would nest one control in another).
    <div
      className="customer-date-field"
      id={id}
      onClick={onPick}
      onKeyDown={(event) => {
        // The key press happens in the read-only input and bubbles up to this div, which is why
        // one handler here serves the keyboard.
        if (event.key === 'Enter') onPick();
      }}
    >
      <Input readOnly value={value} placeholder={placeholder} aria-label={placeholder} />
    </div>
  );

  // All four segments stay mounted and only `hidden` changes, so switching between them neither
  // rebuilds a block nor sends a request.
  return (
    <div className="customer-details" style={session.rowStyle} {...swipe}>
      <div className="customer-segments">
        <Segments segments={SEGMENTS} value={segment} onChange={setSegment} />
      </div>

      <div hidden={segment !== '会员画像'}>
        <Collapse activeKey={portraitOpen} onChange={(keys) => setPortraitOpen(keys as string[])}>
          <Collapse.Panel key="photo" title="会员风采&情感温度">
            <div className="customer-photo-chart">
              <div className="customer-photo">
                {photo.kind === 'address' && (
                  <img src={photo.src} alt="会员照片" style={{ height: '100%' }} />
                )}
                {photo.kind === 'placeholder' && <img src={novipphoto} alt="会员照片" height={150} />}
              </div>
              <div className="customer-chart">{chart && <TrendChart id="vipchart" option={chart} />}</div>
            </div>
          </Collapse.Panel>
          {PORTRAIT_SECTIONS.map((section) => (
            <Collapse.Panel key={section.title} title={section.title}>
              <PortraitRows info={info} section={section} />
            </Collapse.Panel>
          ))}
        </Collapse>
      </div>

      <div hidden={segment !== '消费快照'}>
        <Snapshot info={info} spans={spans} />
      </div>

      <div hidden={segment !== '消费记录'}>
        <PurchaseRows buys={buys} />
      </div>

      <div hidden={segment !== '联系记录'}>
        <Collapse activeKey={contactOpen} onChange={(keys) => setContactOpen(keys as string[])}>
          <Collapse.Panel key="plan" title="制定邀约计划">
            <div className="customer-form-row">
              <span className="customer-form-label">邀约日期</span>
              {dateField(inviteDate, '下次邀约日期', () => void pickDate(setInviteDate), 'invitedate')}
            </div>
            <div className="customer-form-row">
              <span className="customer-form-label">邀约内容</span>
              <Input
                className="customer-field-invite"
                clearable
                placeholder="下次邀约内容"
                value={inviteContent}
                onChange={setInviteContent}
              />
            </div>
            <div className="customer-form-buttons">
              <Button className="plan-save" color="primary" size="small" onClick={savePlan}>
                保存
              </Button>
              <Button
                className="plan-cancel"
                size="small"
                onClick={() => {
                  // Unlike the contact form's cancel, this empties the two fields and leaves the
                  // panel open.
                  setInviteDate('');
                  setInviteContent('');
                }}
              >
                取消
              </Button>
            </div>
          </Collapse.Panel>
          <Collapse.Panel key="contact" title="新增联系记录">
            {CHOICE_ROWS.map(([name, label]) => (
              <div key={name} className="customer-form-row" data-choice={name}>
                <span className="customer-form-label">{label}</span>
                <Selector
                  columns={3}
                  options={CHOICES[name].map((value) => ({ label: value, value }))}
                  value={[choices[name]]}
                  onChange={(values) => {
                    // Tapping the option already selected makes Selector report an empty array, so
                    // `value` is undefined. Ignoring that keeps one option chosen in each row.
                    const [value] = values;
                    if (value) setChoices((c) => ({ ...c, [name]: value }));
                  }}
                />
              </div>
            ))}
            <div className="customer-form-row">
              <span className="customer-form-label">内容</span>
              {textField('CurContContent', '本次联系内容')}
            </div>
            <div className="customer-form-row">
              <span className="customer-form-label">日期</span>
              {dateField(
                texts.NtContDate,
                '下次联系日期',
                () => void pickDate((day) => setTexts((t) => ({ ...t, NtContDate: day }))),
                'ntcontdate',
              )}
            </div>
            <div className="customer-form-row">
              <span className="customer-form-label">内容</span>
              {textField('NtContContent', '下次联系内容')}
            </div>
            <div className="customer-form-buttons">
              <Button className="contact-save" color="primary" size="small" onClick={saveContact}>
                保存
              </Button>
              <Button className="contact-cancel" size="small" onClick={cancelContact}>
                取消
              </Button>
            </div>
          </Collapse.Panel>
          <Collapse.Panel key="history" title="历史联系记录">
            <ContactRows contacts={contacts} onTap={(row) => void deleteContact(row)} />
          </Collapse.Panel>
        </Collapse>
      </div>
    </div>
  );
}
