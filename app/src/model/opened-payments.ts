/**
 * The orders whose pay page the app has opened and whose outcome it has not learnt yet. The pay pages
 * tell the app nothing; the pages that show those orders ask the server about them when the shopper
 * comes back, so a paid order does not stay "to pay" on a list that was loaded before.
 */
const opened = new Set<string>();

export function notePaymentOpened(number: string): void {
  if (number !== '') opened.add(number);
}

/** The orders opened for payment since the last call, among those the caller holds; they are forgotten. */
export function takeOpenedPayments(held: (number: string) => boolean): string[] {
  const taken = [...opened].filter(held);
  for (const number of taken) opened.delete(number);
  return taken;
}
