/*
 * Plays the arrival of a new build without a service worker: a hand-made registration gives the
 * test the announcing callback, and the fake confirm records the question and takes the answer.
 */
import { installFakePlatform } from '../fake';
import { keepAppOffline, NewBuildTexts, type RegisterWorker } from './newBuild';

/**
 * `newBuild` looks up `needRefresh` at the time of the call, because the real callback is put
 * there only when `register` runs.
 */
function registered() {
  const reload = vi.fn(async () => {});
  let needRefresh = () => {};
  const register: RegisterWorker = (options) => {
    needRefresh = options.onNeedRefresh;
    return reload;
  };
  return { register, reload, newBuild: () => needRefresh() };
}

describe('a new build', () => {
  it.each([
    ['reload', 1, 1],
    ['later', 0, 0],
    ['closed without a choice', -1, 0],
  ])('is announced; %s takes it in %s times', async (_case, chosen, reloads) => {
    const fake = installFakePlatform();
    const worker = registered();
    keepAppOffline(worker.register, fake.dialogs);
    expect(worker.reload).not.toHaveBeenCalled();
    worker.newBuild();
    const asked = fake.dialogs.confirms.last();
    expect(asked).toMatchObject({
      title: NewBuildTexts.title,
      message: NewBuildTexts.message,
      buttons: [NewBuildTexts.later, NewBuildTexts.reload],
    });
    // The buttons are [later, reload], so only 1 reloads; 0 and -1 leave the old build running.
    asked.respond(chosen);
    // The answer reaches `keepAppOffline` through promise callbacks, so they get two turns to run
    // before the count.
    await Promise.resolve();
    await Promise.resolve();
    expect(worker.reload).toHaveBeenCalledTimes(reloads);
  });

  it('asks once while its question is open', () => {
    const fake = installFakePlatform();
    const worker = registered();
    keepAppOffline(worker.register, fake.dialogs);
    worker.newBuild();
    // The first question is still unanswered, so `asking` turns this call away.
    worker.newBuild();
    expect(fake.dialogs.confirms.calls).toHaveLength(1);
  });
});
