// The customer details screen as the VIP list screens hold it: made once over the host's content,
// hidden until a customer row is tapped, and left again by a swipe to the right or the back key.
import { platform } from '../../platform';
import type { Placement } from '../../platform/types';
import { ContentScreenId, CustomerScreenId, HostScreenId } from '../../shell/screens';

export { CustomerScreenId };
export const CUSTOMER_PLACEMENT = { top: 46, bottom: 50, zIndex: 3 } satisfies Placement;
export const DETAILS_SLIDE_IN_MS = 200;

/** The address of the details page beside the list screen's own page. */
function detailsPage(listScreenId: string): string {
  const own = (platform.screens.pageOf(listScreenId) ?? '').split(/[?#]/)[0];
  return `${own.slice(0, own.lastIndexOf('/') + 1)}customerdetails.html`;
}

/** Makes the details screen when there is none, and holds it hidden as a child of the host. */
export function prepareCustomerDetails(listScreenId: string): void {
  const { screens } = platform;
  if (!screens.find(CustomerScreenId))
    screens.create(CustomerScreenId, detailsPage(listScreenId), CUSTOMER_PLACEMENT);
  screens.hide(CustomerScreenId);
  screens.append(HostScreenId, CustomerScreenId);
}

/** A customer row's tap: the details get the customer and slide in, the list hides. */
export function openCustomerDetails(listScreenId: string, customerCode: string, customerName: string): void {
  const { screens } = platform;
  screens.send(CustomerScreenId, 'updateCustomer', {
    CustomerCode: customerCode,
    CustomerName: customerName,
  });
  screens.show(CustomerScreenId, { slideInMs: DETAILS_SLIDE_IN_MS });
  screens.hide(listScreenId);
}

/** Back from the details to the list, which is as it was left; the host's back button returns. */
export function backToCustomerList(): void {
  const { screens } = platform;
  screens.hide(CustomerScreenId);
  screens.show(ContentScreenId);
  screens.send(HostScreenId, 'controlBackButton', { showBackButton: true });
}
