import type { Ctx } from './context';
import { CURRENT } from './routes/orders';

/** Lengths the app's chat notification keeps well within; anything longer is not the app's. */
export const PUSH_TITLE_MAX = 100;
export const PUSH_TEXT_MAX = 200;

const PREFIX = 'The push relay sends a driver only the chat notification to the vendor of his order under way';

function isObject(v: unknown): v is Record<string, unknown> {
  return !!v && typeof v === 'object' && !Array.isArray(v);
}

/** Whether the object has exactly these members, in any order. */
function hasExactly(o: Record<string, unknown>, names: string[]): boolean {
  const keys = Object.keys(o);
  return keys.length === names.length && names.every((n) => keys.includes(n));
}

const shortText = (v: unknown, max: number): v is string => typeof v === 'string' && v.length > 0 && v.length <= max;

/** What is wrong with the body's shape, or null when it is the app's chat notification. */
function shapeProblem(body: Record<string, unknown>): string | null {
  if (!hasExactly(body, ['notification', 'priority', 'data', 'to']))
    return 'the body has exactly "notification", "priority", "data" and "to"';
  const { notification: n, data: d, priority, to } = body;
  if (!isObject(n) || !hasExactly(n, ['title', 'body', 'sound', 'click_action']))
    return '"notification" has exactly "title", "body", "sound" and "click_action"';
  if (!shortText(n.title, PUSH_TITLE_MAX)) return `"notification.title" is a text of 1 to ${PUSH_TITLE_MAX} characters`;
  for (const k of ['body', 'sound', 'click_action'] as const)
    if (!shortText(n[k], PUSH_TEXT_MAX)) return `"notification.${k}" is a text of 1 to ${PUSH_TEXT_MAX} characters`;
  if (priority !== 'high') return '"priority" is "high"';
  if (!isObject(d) || !hasExactly(d, ['click_action', 'order_id']))
    return '"data" has exactly "click_action" and "order_id"';
  if (d.click_action !== n.click_action) return '"data.click_action" is the notification\'s "click_action"';
  if (typeof d.order_id !== 'string' || !/^[1-9][0-9]{0,15}$/.test(d.order_id))
    return '"data.order_id" is the order\'s id as text';
  if (!shortText(to, PUSH_TEXT_MAX * 4)) return '"to" is the vendor\'s device token';
  return null;
}

/**
 * A driver may push only what his app pushes: the chat's notification of one of his orders still
 * under way, to that order's vendor. Answers the refusal's text, or null when the push may go.
 */
export function driverPushRefusal(ctx: Ctx, driverId: number, body: Record<string, unknown>): string | null {
  const problem = shapeProblem(body);
  if (problem) return `${PREFIX}: ${problem}.`;
  const orderId = (body.data as Record<string, string>).order_id;
  const order = ctx.db
    .prepare(
      'SELECT o.driver_id, o.status, v.push_token FROM orders o JOIN vendors v ON v.id = o.vendor_id WHERE o.id = ?',
    )
    .get(Number(orderId)) as { driver_id: number; status: string; push_token: string | null } | undefined;
  if (!order || order.driver_id !== driverId) return `${PREFIX}: order ${orderId} is not yours.`;
  if (!(CURRENT as string[]).includes(order.status))
    return `${PREFIX}: order ${orderId} is ${order.status}, no longer under way.`;
  if (!order.push_token || order.push_token !== body.to)
    return `${PREFIX}: "to" is not the device token of the vendor of order ${orderId}.`;
  return null;
}
