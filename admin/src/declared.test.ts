// The back office's requests are checked against the service's declarations when it is compiled: these
// calls are never sent, and the compiler refuses the faulty ones.
import { describe, expectTypeOf, it } from 'vitest';
import { ask, change } from './client';
import type { AdminAnswer, AdminFields } from './declared';

const never = false as boolean;

describe('the declared back-office endpoints', () => {
  it('type a request by the fields the service reads', () => {
    if (never) {
      void ask('acme', 'saveGoal', { DeptCode: 's01', YearMonth: '2026-03', TotalTValueTarget: 9 });
      void ask('acme', 'whoAmI');
      // @ts-expect-error a required field left out
      void ask('acme', 'saveGoal', { DeptCode: 's01', YearMonth: '2026-03' });
      // @ts-expect-error a name the service does not read
      void change('acme', 'closeMonth', { YearMonth: '2026-03', yearmonth: '2026-03' });
      // @ts-expect-error a number sent as text to a number field
      void change('acme', 'setTRate', { DeptCode: 's01', EffectiveDate: '2026-03-01', Rate: '0.5' });
      // @ts-expect-error an action the service does not serve
      void ask('acme', 'getEverything');
    }
    expectTypeOf<AdminFields<'getHeldY'>>().toEqualTypeOf<
      { StaffCode: string } & { ExchangeDate?: string }
    >();
  });

  it('type an answer by the reply the service declares', () => {
    expectTypeOf<AdminAnswer<'getHeldY'>>().toEqualTypeOf<{ held: number }>();
    expectTypeOf<AdminAnswer<'saveGoal'>>().toEqualTypeOf<'saved' | 'updated'>();
  });
});
