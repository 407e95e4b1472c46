/*
 * Runs the sign-in screen against the fake platform, from filling the fields through signing in to
 * signing out. The account comes from the store and the password from the credentials, and both
 * are filled in only after the first render. That is why the tests that read or type into the
 * fields call `settle` first: typing sooner could be overwritten by the late fill.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { json, text } from '../platform/fake';
import { renderWithPlatform, settle } from '../platform/fake/render.testing';
import SignInScreen from './SignInScreen';

function field(id: string): HTMLInputElement {
  return document.querySelector<HTMLInputElement>(`#${id}`)!;
}

describe('sign-in screen', () => {
  it('fills the account as typed and the remembered password', async () => {
    renderWithPlatform(SignInScreen, {
      id: 'login',
      address: 'login',
      store: { ps_RawUserID: 'Guide1@Demo' },
      setup: (fake) => fake.credentials.data.set('ps_PWD', 'secret'),
    });
    await settle();
    // The capitals survive: the field shows the account as it was typed, not a lowercased form.
    expect(field('inputuserid').value).toBe('Guide1@Demo');
    expect(field('inputpwd').value).toBe('secret');
    expect(field('inputpwd').type).toBe('password');
  });

  it('starts empty with nothing stored', async () => {
    renderWithPlatform(SignInScreen, { id: 'login', address: 'login' });
    await settle();
    expect(field('inputuserid').value).toBe('');
    expect(field('inputpwd').value).toBe('');
  });

  it('"登陆" and "退出" are the buttons that carry the ids login and logout', () => {
    renderWithPlatform(SignInScreen, { id: 'login', address: 'login' });
    // Compares the elements themselves, so the id and the visible label must belong to the same
    // button.
    expect(document.getElementById('login')).toBe(screen.getByRole('button', { name: '登陆' }));
    expect(document.getElementById('logout')).toBe(screen.getByRole('button', { name: '退出' }));
  });

  it('"登陆" signs in with what was typed', async () => {
    const { fake } = renderWithPlatform(SignInScreen, { id: 'login', address: 'login' });
    fake.http.route('/Index/getRawUrl', { status: 200, contentType: 'application/json', body: 'null' });
    await settle();
    fireEvent.change(field('inputuserid'), { target: { value: 'guide1@demo' } });
    fireEvent.change(field('inputpwd'), { target: { value: 'secret' } });
    act(() => screen.getByRole('button', { name: '登陆' }).click());
    await settle();
    // The part of the account after the "@" is sent to find the address: "guide1@demo" gives
    // "demo".
    expect(fake.http.last('/Index/getRawUrl').fields).toEqual({ DSSuffix: 'demo' });
  });

  it('under attack: verifies in the background, tries once more, and keeps what was typed', async () => {
    const { fake } = renderWithPlatform(SignInScreen, { id: 'login', address: 'login' });
    // A refusal carries its challenge in a header, and its body is the text the person finally
    // sees.
    const refused = (challenge: string) => ({
      ...text('尝试次数过多,请稍后再试', 429),
      headers: { 'mirelo-challenge': challenge },
    });
    // The password check has two answers queued, used in turn, so the second attempt is refused as
    // well.
    fake.http
      .route('/Index/getRawUrl', json('{{MIRELO_SCHEME_}}://127.0.0.1:8080/tenant/demo'))
      .route('/Index/checkUserPWD', refused('sha256;4;first'), refused('sha256;4;second'));
    await settle();
    fireEvent.change(field('inputuserid'), { target: { value: 'guide4@demo' } });
    fireEvent.change(field('inputpwd'), { target: { value: 'secret' } });
    act(() => screen.getByRole('button', { name: '登陆' }).click());
    // One `settle` is not relied on here: loading the solver, solving and sending again follow one
    // another, so each round runs many pending promises and then waits for dynamic imports.
    await act(async () => {
      // The solver's code is fetched at the first challenge.
      for (let round = 0; round < 3; round += 1) {
        for (let i = 0; i < 400; i += 1) await Promise.resolve();
        await vi.dynamicImportSettled();
      }
    });
    // The first request has no proof, and the second proves the challenge ending in "first". The
    // list ends there, so the second challenge leads to no third request.
    expect(fake.http.to('/Index/checkUserPWD').map((r) => r.fields.Proof?.split(':')[0])).toEqual([
      undefined,
      'first',
    ]);
    // The first waiting notice has no text; the second tells the person that a check is running.
    expect(fake.dialogs.waitings.map((w) => w.text)).toEqual([undefined, '正在验证,请稍候…']);
    // Two refusals give a single toast, so the first one stays unseen while the retry is under
    // way.
    expect(fake.dialogs.toastTexts()).toEqual(['尝试次数过多,请稍后再试']);
    expect(field('inputuserid').value).toBe('guide4@demo');
    expect(field('inputpwd').value).toBe('secret');
  });

  it('sign-out empties both fields and hides the screen; showing it again shows them empty', async () => {
    const { fake } = renderWithPlatform(SignInScreen, {
      id: 'login',
      address: 'login',
      store: { ps_RawUserID: 'guide1@demo', ps_userid: 'guide1' },
      setup: (f) => f.credentials.data.set('ps_PWD', 'secret'),
    });
    await settle();
    act(() => screen.getByRole('button', { name: '退出' }).click());
    await settle();
    expect(fake.dialogs.toastTexts()).toEqual(['您已退出系统']);
    expect(fake.screens.find('login')?.visible).toBe(false);
    // Showing the screen again must not bring back the account or password that was stored before
    // sign-out.
    act(() => fake.screens.show('login'));
    expect(field('inputuserid').value).toBe('');
    expect(field('inputpwd').value).toBe('');
  });
});
