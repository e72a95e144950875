/** What a hosted page's `ZQJSBridge` posts to the page that hosts it. */
export interface ZQJSBridgeMessage {
  zqJSBridge: 'handleScheme' | 'handleClientCall';
  args: unknown[];
}

export function isZQJSBridgeMessage(value: unknown): value is ZQJSBridgeMessage {
  if (typeof value !== 'object' || value === null) return false;
  const { zqJSBridge, args } = value as Partial<ZQJSBridgeMessage>;
  return (zqJSBridge === 'handleScheme' || zqJSBridge === 'handleClientCall') && Array.isArray(args);
}
