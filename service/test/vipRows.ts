// Rows of the demo tenant's VIP customers for the tests that add their own to the score fixture.
import { HandCreated } from './handTenant.ts';

/** A customer of the shop looked after by `staffcode`, named after the code. */
export function customerRow(
  customercode: string,
  deptcode: string,
  staffcode: string,
  more: {
    mobileno?: string;
    birthday?: string | null;
    matebirthday?: string | null;
    childbirthday?: string | null;
    weddingannidate?: string | null;
    picturepath?: string | null;
  } = {},
) {
  return {
    tenant: 'demo',
    customercode,
    deptcode,
    staffcode,
    customername: `会员${customercode}`,
    ...more,
    created_at: HandCreated,
  };
}

/** Builds purchases numbered S1, S2, …: one black classic coat in M unless told otherwise. */
export function purchaseRows() {
  let n = 0;
  return (
    customercode: string,
    recordtime: string,
    salemoney: number,
    more: { productcode?: string; producttype?: string; saleqty?: number; picturekey?: string | null } = {},
  ) => ({
    tenant: 'demo',
    salecode: `S${++n}`,
    customercode,
    recordtime,
    productcode: 'P1',
    producttype: '外套',
    color: '黑色',
    size: 'M',
    theme: '经典款',
    saleqty: 1,
    salemoney,
    picturekey: null,
    ...more,
  });
}
