/*
 * Runs `showActionSheet` against a fake platform, installed afresh for each test, which records
 * the sheets and gives the choice. The callback comes through a promise, so the tests about it
 * wait with `flush` before they look.
 */
import { type FakePlatform, installFakePlatform } from '../platform/fake';
import { showActionSheet } from './actionSheet';

let fake: FakePlatform;
beforeEach(() => {
  fake = installFakePlatform();
});
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

const buttons = [
  { title: '赵六', staffcode: 'A1' },
  { title: '钱七', staffcode: 'A2' },
];

describe('showActionSheet', () => {
  it('shows nothing and never calls back for an empty list', async () => {
    const choice = vi.fn();
    showActionSheet([], '请选择', choice);
    await flush();
    expect(fake.dialogs.actionSheets.calls).toHaveLength(0);
    expect(choice).not.toHaveBeenCalled();
  });

  it('shows the titles in order under the title with the cancel button', () => {
    showActionSheet(buttons, '请选择审核人', vi.fn());
    expect(fake.dialogs.actionSheets.last()).toMatchObject({
      title: '请选择审核人',
      buttons: ['赵六', '钱七'],
      cancelText: '取消',
    });
  });

  // The index is the position in the list plus one, as 0 is kept for cancel: 钱七 at position 1
  // gives 2.
  it.each([
    ['钱七', 2],
    ['赵六', 1],
    ['取消', 0],
  ])('reports %s as index %i with the list', async (label, index) => {
    const choice = vi.fn();
    fake.dialogs.actionSheets.chooseNext(label);
    showActionSheet(buttons, '请选择', choice);
    await flush();
    expect(choice).toHaveBeenCalledWith(buttons, index);
  });
});
