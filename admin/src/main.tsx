/*
 * Mounts the back office into the #root element, with antd's Chinese texts and the theme from
 * useSchemeTheme; AntApp provides the messages that pages take from App.useApp.
 */
import { App as AntApp, ConfigProvider } from 'antd';
import zhCN from 'antd/locale/zh_CN';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { BackOffice } from './BackOffice';
import { useSchemeTheme } from './theme';

function Root() {
  const { theme } = useSchemeTheme();
  return (
    <ConfigProvider locale={zhCN} theme={theme} button={{ autoInsertSpace: false }}>
      <AntApp>
        <BackOffice />
      </AntApp>
    </ConfigProvider>
  );
}

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <Root />
  </StrictMode>,
);
