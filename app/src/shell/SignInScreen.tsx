/*
 * Shows the account and password form and hands what was typed to signIn, or clears everything
 * through signOut. Both fields are controlled by local state, which is filled once, on mount, from
 * the stored sign-in. Checks, requests and notices are left to the signIn module.
 */
import { Input, List } from 'antd-mobile';
import { useEffect, useState } from 'react';
import { IdButton } from '../shared/idButton';
import { signIn, signOut, storedSignIn } from './signIn';

/** Sign-in and sign-out; lies over the main menu between the title bar and the bottom edge. */
export default function SignInScreen() {
  const [account, setAccount] = useState('');
  const [password, setPassword] = useState('');

  useEffect(() => {
    // The stored values may come after the screen is gone; the flag keeps a late answer from
    // setting state.
    let live = true;
    void storedSignIn().then((stored) => {
      if (!live) return;
      // Whatever the user began to type meanwhile stays.
      setAccount((typed) => typed || stored.account);
      // Each field is judged on its own: with an account begun and no password typed, the account
      // stays and the stored password is still filled in.
      setPassword((typed) => typed || stored.password);
    });
    return () => {
      live = false;
    };
  }, []);

  const onSignOut = () => {
    // Sign-out hides this screen without unmounting it, and the effect above runs on mount only,
    // so the fields have to be emptied by hand.
    signOut();
    setAccount('');
    setPassword('');
  };

  return (
    <div
      className="sign-in"
      style={{ height: '100%', background: 'var(--adm-color-background)', overflow: 'auto' }}
    >
      <h3 style={{ textAlign: 'center', margin: '24px 0 12px' }}>登陆系统</h3>
      <form
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the page. Handling
          // submit rather than a click lets the Enter key sign in as well.
          event.preventDefault();
          signIn(account, password);
        }}
      >
        <List>
          <List.Item
            prefix={
              <label className="sign-in-label" htmlFor="inputuserid">
                帐号
              </label>
            }
          >
            <Input
              id="inputuserid"
              placeholder="请输入帐号"
              clearable
              autoComplete="username"
              value={account}
              onChange={setAccount}
            />
          </List.Item>
          <List.Item
            prefix={
              <label className="sign-in-label" htmlFor="inputpwd">
                密码
              </label>
            }
          >
            <Input
              id="inputpwd"
              type="password"
              clearable
              autoComplete="current-password"
              value={password}
              onChange={setPassword}
            />
          </List.Item>
        </List>
        <div style={{ display: 'flex', gap: 12, padding: '20px 16px' }}>
          <IdButton id="login" type="submit" color="primary" block>
            登陆
          </IdButton>
          <IdButton id="logout" type="button" color="warning" block onClick={onSignOut}>
            退出
          </IdButton>
        </div>
      </form>
    </div>
  );
}
