/*
 * Checks through `share` and `size` that the pool keeps repeating texts, gives up on fields whose
 * texts keep changing, and hands rows back with equal content.
 */
import { StringPool } from './sharedStrings';

const STAFF = ['张三', '李四', '王五'];
const row = (n: number) => ({
  recordcode: `R${String(n).padStart(6, '0')}`,
  staffname: STAFF[n % STAFF.length],
  remark: n % 2 === 0 ? '' : `备注${n}`,
  note: 'x'.repeat(41),
  tscore: n,
});

describe('string pool', () => {
  // The 500 rows bring 500 different codes and 250 different remarks, but only three names, so a
  // pool that kept everything would far exceed the limit of 67.
  it('keeps the texts of fields that repeat and leaves out those that do not, rows unchanged', () => {
    const pool = new StringPool();
    for (let n = 0; n < 500; n++) expect(pool.share(row(n))).toEqual(row(n));
    // Codes and remarks stop being taken after their trial; the names stay.
    expect(pool.size).toBeLessThanOrEqual(32 + 32 + STAFF.length);
  });

  it('judges a field again after it was cleared', () => {
    const pool = new StringPool();
    for (let n = 0; n < 100; n++) pool.share(row(n));
    pool.clear();
    const repeating = { recordcode: 'R000001' };
    for (let n = 0; n < 100; n++) pool.share({ ...repeating });
    expect(pool.size).toBe(1);
  });

  it.each([null, 'text', 3, ['a'], Object.freeze({ staffname: '张三' })])('leaves %j as it is', (value) => {
    expect(new StringPool().share(value)).toBe(value);
  });
});
