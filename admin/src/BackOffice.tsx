// The back office's frame: sign-in, then a side menu of pages. Somebody signed in with a one-time
// password chooses their own first.
import { Button, Layout, Menu, Spin, Typography, theme } from 'antd';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { adminApi, type Me } from './api';
import { whenSignedOut } from './client';
import { pages } from './pages';
import { ChangePassword } from './pages/ChangePassword';
import { SignIn } from './pages/SignIn';

/**
 * Only the tenant code is kept, per browser tab; after a reload, whoAmI tells whether a session
 * still stands behind it.
 */
const TenantKey = 'mirelo_admin_tenant';

export function BackOffice() {
  const [tenant, setTenant] = useState(() => sessionStorage.getItem(TenantKey) ?? '');
  const [me, setMe] = useState<Me | null>(null);
  // Starts true only when a tenant was stored, so a reload shows the spinner, not a flash of the
  // sign-in form. Without a tenant the effect below asks nothing, and a spinner started here would
  // never end.
  const [checking, setChecking] = useState(tenant !== '');
  const [shown, setShown] = useState(pages[0].key);
  // Must stay the same object while the tenant does: refresh depends on it and the effect on
  // refresh, so a new one per render would ask whoAmI again after each answer.
  const api = useMemo(() => adminApi(tenant), [tenant]);
  const { token } = theme.useToken();

  // Serves both the "退出" button and a 401 met by a request. Emptying the tenant also keeps the
  // effect below from asking whoAmI again.
  const signedOut = useCallback(() => {
    sessionStorage.removeItem(TenantKey);
    setMe(null);
    setTenant('');
  }, []);
  useEffect(() => whenSignedOut(signedOut), [signedOut]);

  const refresh = useCallback(async () => {
    try {
      setMe(await api.whoAmI());
    } catch {
      // A failure other than a 401, such as a lost connection, also ends at the sign-in form, but
      // the tenant then stays set.
      setMe(null);
    } finally {
      setChecking(false);
    }
  }, [api]);
  useEffect(() => {
    if (tenant) void refresh();
  }, [tenant, refresh]);

  if (checking) return <Spin fullscreen aria-label="正在加载" />;
  if (!me)
    return (
      <SignIn
        onSignedIn={(code) => {
          sessionStorage.setItem(TenantKey, code);
          setChecking(true);
          setTenant(code);
          // Signing in to the tenant already held leaves the state unchanged, so the effect would
          // not run and the spinner would stay; refresh is called by hand for that case.
          if (code === tenant) void refresh();
        }}
      />
    );

  const page = pages.find((p) => p.key === shown) ?? pages[0];
  return (
    <Layout style={{ minHeight: '100vh' }}>
      <Layout.Header style={{ display: 'flex', alignItems: 'center', gap: 16, background: '#001529' }}>
        <Typography.Text strong style={{ color: '#fff', fontSize: 18 }}>
          Mirelo 后台管理 · {me.tenantname}
        </Typography.Text>
        <span style={{ flex: 1 }} />
        <Typography.Text style={{ color: '#fff' }}>
          {me.staffname} ({me.staffcode}@{me.tenant})
        </Typography.Text>
        <Button
          onClick={async () => {
            // A failed call is swallowed so that the local sign-out still follows when the service
            // cannot be reached.
            await api.signOut().catch(() => {});
            signedOut();
          }}
        >
          退出
        </Button>
      </Layout.Header>
      {me.mustchangepassword ? (
        <Layout.Content style={{ padding: 24 }}>
          <ChangePassword api={api} me={me} onChanged={refresh} />
        </Layout.Content>
      ) : (
        <Layout>
          <Layout.Sider width={200} theme="light">
            <Menu
              mode="inline"
              aria-label="后台菜单"
              selectedKeys={[page.key]}
              items={pages.map((p) => ({ key: p.key, label: p.label }))}
              onClick={({ key }) => setShown(key)}
            />
          </Layout.Sider>
          <Layout.Content style={{ padding: 24, background: token.colorBgContainer }}>
            <main>
              <Typography.Title level={3}>{page.label}</Typography.Title>
              <page.Page api={api} me={me} />
            </main>
          </Layout.Content>
        </Layout>
      )}
    </Layout>
  );
}
