// Cancelling orders and giving back what they took, and the payment window: an unpaid order
// holds its stock, coupons and points only until its window closes, then it is cancelled as the
// member would cancel it. Every path that ends an order (the member, the window, staff) goes
// through cancelAndGiveBack, and a payment through pay, so whichever comes first wins alone.
import type { Sql } from '../db/sql.js';
import type { Repositories } from '../repositories/index.js';
import { SYSTEM, type OrderActor } from '../repositories/order-events.js';
import { ORDER_STATUS, type OrderRow } from '../repositories/orders.js';
import { now } from '../repositories/time.js';

/** Overdue orders cancelled per query; the sweep goes on until none is left. */
const SWEEP_BATCH = 100;

export interface PaymentWindow {
  /** How long an unpaid order waits for its payment. */
  paymentWindowMs: number;
}

export function orderCancelling(repos: Repositories, { paymentWindowMs }: PaymentWindow) {
  const { orders, catalogue } = repos;

  /**
   * Cancels an unpaid or paid order and gives back its stock, coupons and points, exactly once
   * however many cancels, sweeps and payments meet; false when the order had already moved on.
   * `actor` is who cancels (the order's member by default; the shop itself when the window closes);
   * `within` runs in the cancel's transaction (a staff member's audit entry).
   */
  async function cancelAndGiveBack(order: OrderRow, actor?: OrderActor, within?: (tx: Sql) => Promise<void>): Promise<boolean> {
    if (!await orders.cancel(order, actor, within)) return false;
    await catalogue.refreshStock((await orders.lines(order.id)).map((line) => line.sku_id));
    return true;
  }

  /** Whether an unpaid order's window has closed; orders from before the window was recorded wait from when they were placed. */
  function isOverdue(order: OrderRow, at: Date): boolean {
    if (order.status !== ORDER_STATUS.CREATED) return false;
    return order.pay_deadline !== null ? order.pay_deadline <= now(at) : order.created_at < now(new Date(at.getTime() - paymentWindowMs));
  }

  /** Cancels every order whose window has closed (of one member, or of all); the number this call cancelled. */
  async function cancelOverdue(at = new Date(), memberId?: number): Promise<number> {
    let cancelled = 0;
    for (;;) {
      const due = await orders.overdue(at, paymentWindowMs, SWEEP_BATCH, memberId);
      for (const order of due) if (await cancelAndGiveBack(order, SYSTEM)) cancelled += 1;
      if (due.length < SWEEP_BATCH) return cancelled;
    }
  }

  /**
   * A payment of an order. Taken while the order waits for it and its window is open; after the
   * window the order is cancelled (if the sweep has not done so yet) and the payment refused.
   */
  async function pay(number: string, method: string | undefined, at = new Date()): Promise<boolean> {
    const order = await orders.findByNumber(number);
    if (!order) return false;
    if (isOverdue(order, at)) {
      await cancelAndGiveBack(order, SYSTEM);
      return false;
    }
    return orders.markPaid(number, method, at);
  }

  return { cancelAndGiveBack, cancelOverdue, isOverdue, pay };
}

export type OrderCancelling = ReturnType<typeof orderCancelling>;

/**
 * Runs the sweep of overdue orders now and then, on every instance: the cancels' own guard lets
 * each order be cancelled once however many sweep together. A sweep that fails is tried at the next turn.
 */
export function startPaymentSweep(cancelling: OrderCancelling, options: { everyMs: number; warn: (text: string) => void }): () => void {
  let running = false;
  const timer = setInterval(() => {
    if (running) return;
    running = true;
    cancelling.cancelOverdue().catch((error: unknown) => {
      options.warn(`cancelling overdue orders failed: ${(error as Error).message}`);
    }).finally(() => {
      running = false;
    });
  }, options.everyMs);
  timer.unref();
  return () => clearInterval(timer);
}

/** How often the sweep runs for a window: a tenth of it, at least every minute and at most every second. */
export function sweepInterval(paymentWindowMs: number): number {
  return Math.max(1000, Math.min(60_000, Math.floor(paymentWindowMs / 10)));
}
