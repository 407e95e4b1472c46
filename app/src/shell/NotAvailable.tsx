import { ErrorBlock } from 'antd-mobile';
import { Enum } from '../core/enum';

export const NotAvailableText = Enum.NotAvailable;

/** Shown for a tab whose screen is not built yet, or an address that names no screen. */
export default function NotAvailable() {
  return <ErrorBlock status="empty" title={NotAvailableText} description="" style={{ paddingTop: 48 }} />;
}
