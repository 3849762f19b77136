// One notification as every push service carries it: what the shopper reads and the app page it opens.
export interface PushMessage {
  title: string;
  body: string;
  /** The app's route with its query ("/pages/order-list/order-details?id=7"); a tap opens it. */
  route: string;
  /** Messages of one subject replace each other on the phone rather than pile up. */
  tag: string;
}

/** What a push service said of one delivery: "gone" means the device unsubscribed and is dropped. */
export type SendOutcome = 'sent' | 'gone' | 'failed';

export interface PushTarget {
  address: string;
  p256dh: string | null;
  auth: string | null;
}

export type Sender = (target: PushTarget, message: PushMessage) => Promise<SendOutcome>;
