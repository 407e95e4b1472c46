/*
 * The paged VIP list screen: a few customer lists behind segments, each paged on its own, all asked
 * for page 1 at start, the selected one reloaded by a pull-down 300 ms later, and a tapped customer
 * opened in the details screen. A screen describes only its differences:
 *
 *   const INVITE_PLAN: VipListsScreen = {
 *     endpoint: VIPMng.getVIPQuadrant,
 *     lists: [vipList('休眠会员', 'SleepVIP', { VIPQuadrant: '第5象限' }), …],
 *     selected: '亲密重要',
 *     perRow: 3,
 *     row: (row) => ({ customercode, customername, figures: [{ icon: 'money', text: '1200元' }], line, badge }),
 *   };
 *   export default () => <VipListScreen screen={INVITE_PLAN} />;
 *
 * `head` puts content above the segments (the maintainer's figures of the maintenance plan).
 */

import { type ReactNode, useEffect, useRef, useState } from 'react';
import type { Call, FieldsOf, VIPMng } from '../../core/endpoints';
import { Enum } from '../../core/enum';
import type { FormFields } from '../../core/request';
import { useInit } from '../../core/useInit';
import { useScreenId } from '../../platform/ScreenHost';
import { ask, basicOf, PagedRows, pageText, type Session, usePagedList } from '../../shared';
import { SegmentedScreen } from '../../shared/screen';
import { type CustomerRowKind, createCustomerRow } from './customerRow';
import { openCustomerDetails, prepareCustomerDetails } from './customerScreen';

export const VIP_REFRESH_DELAY_MS = 300;

export interface VipList {
  /** The segment's label. */
  label: string;
  /** The id of the list's load-more row. */
  loadMoreId: string;
  /** The list's own form fields (its quadrant, type or stage). */
  fields: FormFields;
}

/** A list whose load-more row is `${id}loadmore`. */
export const vipList = (label: string, id: string, fields: FormFields): VipList => ({
  label,
  loadMoreId: `${id}loadmore`,
  fields,
});

/** The fields of a page of any list; each list adds its own. */
type VipPageFields = Pick<
  FieldsOf<typeof VIPMng.getVIPQuadrant>,
  'DSSuffix' | 'User' | 'StaffCode' | 'DeptCode' | 'Page'
>;

export interface VipListsScreen {
  endpoint: (fields: VipPageFields & FormFields) => Call;
  /** In the order of the segments, which is the order of the first requests. */
  lists: readonly VipList[];
  /** The label of the segment selected at entry. */
  selected: string;
  /** Segments per row; all in one row unless set. */
  perRow?: number;
  /** Whether page requests name the user as `StaffCode` (only the shop's lists do not). */
  namesStaff?: boolean;
  row: CustomerRowKind;
}

interface VipListProps {
  screen: VipListsScreen;
  list: VipList;
  session: Session;
  hidden: boolean;
  onOpen: (customerCode: string, heading: string) => void;
  /** Where the list leaves its pull-down reload for the screen. */
  refreshers: Map<string, () => Promise<void>>;
}

function VipCustomerList({ screen, list, session, hidden, onOpen, refreshers }: VipListProps) {
  const paged = usePagedList<Record<string, unknown>>({
    load: (page, answer) => {
      const basic = basicOf(session);
      const fields = {
        DSSuffix: basic?.dssuffix,
        User: basic?.staffcode,
        ...(screen.namesStaff === false ? {} : { StaffCode: basic?.staffcode }),
        DeptCode: basic?.deptcode,
        Page: pageText(page, session.g_LocalObject),
        ...list.fields,
      };
      ask(session, screen.endpoint(fields), answer);
    },
    failText: Enum.NetError,
    // A second load-more tap waits for the first answer, so pages never land out of order.
    oneAtATime: true,
  });
  useEffect(() => {
    refreshers.set(list.label, () => paged.refresh(VIP_REFRESH_DELAY_MS));
    paged.loadFirst();
    return () => {
      refreshers.delete(list.label);
    };
  }, [paged, list.label, refreshers]);
  return (
    <div className="vip-list" data-list={list.loadMoreId} hidden={hidden}>
      <PagedRows
        list={paged}
        loadMoreId={list.loadMoreId}
        row={(row) => createCustomerRow(screen.row(row), onOpen)}
      />
    </div>
  );
}

export function VipListScreen({ screen, head }: { screen: VipListsScreen; head?: ReactNode }) {
  const session = useInit();
  const screenId = useScreenId();
  const [segment, setSegment] = useState(screen.selected);
  const refreshers = useRef(new Map<string, () => Promise<void>>()).current;

  useEffect(() => {
    prepareCustomerDetails(screenId);
  }, [screenId]);

  const onOpen = (customerCode: string, heading: string) =>
    openCustomerDetails(screenId, customerCode, heading);

  return (
    <SegmentedScreen
      style={session.rowStyle}
      head={head}
      segments={screen.lists.map((l) => l.label)}
      segment={segment}
      perRow={screen.perRow}
      onSegment={setSegment}
      onPullDown={() => refreshers.get(segment)?.() ?? Promise.resolve()}
    >
      {screen.lists.map((list) => (
        <VipCustomerList
          key={list.label}
          screen={screen}
          list={list}
          session={session}
          hidden={list.label !== segment}
          onOpen={onOpen}
          refreshers={refreshers}
        />
      ))}
    </SegmentedScreen>
  );
}
