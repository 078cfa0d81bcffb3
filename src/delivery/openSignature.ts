import { OrderData } from '../common/OrderData';
import { pushRoute } from '../common/routes';
import type { Navigator } from '../navigator/Navigator';

/**
 * Where the receive and return dialogs ask for a signature: the captured one with a way to sign
 * again, or the pad when there is none. Settles when the customer is done with either.
 */
export function openSignature(navigator: Navigator): Promise<unknown> {
  return pushRoute(navigator, OrderData.signature ? '/ViewSignature' : '/signature');
}
