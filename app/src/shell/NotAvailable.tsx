import { ErrorBlock } from 'antd-mobile';

export const NotAvailableText = '该功能暂未开放';

/** Shown for a tab whose screen is not built yet, or an address that names no screen. */
export default function NotAvailable() {
  return <ErrorBlock status="empty" title={NotAvailableText} description="" style={{ paddingTop: 48 }} />;
}
