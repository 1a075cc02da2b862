import type { Navigator } from '../ui/navigator';
import { fadeSlideRoute } from '../ui/navigation';
import { StandInPage } from './stand-in-page';

/**
 * Stands in for the push service's side of the home shell until push notifications are built:
 * the two hooks the shell installs and the tap that waits for a shell.
 */

/** A push message's data map. */
export type PushPayload = Record<string, string>;

export const pushServiceStandIn: {
  payloadHandler: ((payload: PushPayload) => void) | undefined;
  refreshHook: (() => void) | undefined;
  pendingPayload: PushPayload | undefined;
} = { payloadHandler: undefined, refreshHook: undefined, pendingPayload: undefined };

/** A tapped message: routed at once while a shell is up, else kept for the next shell (the last one wins). */
export function deliverPayloadStandIn(payload: PushPayload): void {
  if (pushServiceStandIn.payloadHandler) pushServiceStandIn.payloadHandler(payload);
  else pushServiceStandIn.pendingPayload = payload;
}

/** Stands in for the routing of a tapped message: a page naming the message's type. */
export function routeNotificationPayloadStandIn(navigator: Navigator, payload: PushPayload): void {
  const route = fadeSlideRoute(<StandInPage name={`notification ${payload.type ?? 'notice'}`} />);
  void navigator.push(route.content, route.options);
}
