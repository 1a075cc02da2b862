/** Push notifications are not built yet: nothing to start. */
export async function startPushStandIn(): Promise<void> {}
