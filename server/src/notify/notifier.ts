// Sends one message of one event to the devices of the members who asked for its topic, each message
// claimed first so that of several instances following the same event only one sends it, and drops the
// devices their push service says are gone.
import type { NotificationsRepository, NotifyTopic, PushDevice } from '../repositories/notifications.js';
import { LANGS, type Lang } from '../shared/locale.js';
import type { PushMessage, Sender } from './message.js';

export interface Senders {
  web?: Sender;
  fcm?: Sender;
  apns?: Sender;
}

export interface Notice {
  topic: NotifyTopic;
  market: string;
  memberIds: readonly number[];
  /**
   * Names the event: each member gets one message per key, whichever instance sends it. Null where the
   * caller already took the event once for all (a stock alert leaves the table as it is read).
   */
  eventKey: string | null;
  compose(lang: Lang): PushMessage | Promise<PushMessage>;
}

const langOf = (lang: string): Lang => ((LANGS as readonly string[]).includes(lang) ? lang as Lang : 'en');

export function notifier(repo: NotificationsRepository, senders: Senders) {
  return {
    /** Sends the notice; the number of devices that took it. */
    async send(notice: Notice): Promise<number> {
      const devices = await repo.devicesFor(notice.memberIds, notice.market, notice.topic);
      const byMember = new Map<number, PushDevice[]>();
      for (const device of devices) byMember.set(Number(device.member_id), [...byMember.get(Number(device.member_id)) ?? [], device]);
      const composed = new Map<Lang, Promise<PushMessage>>();
      const messageIn = (lang: Lang) => {
        if (!composed.has(lang)) composed.set(lang, Promise.resolve(notice.compose(lang)));
        return composed.get(lang)!;
      };
      let sent = 0;
      for (const [memberId, own] of byMember) {
        if (notice.eventKey !== null && !(await repo.claim(notice.eventKey, memberId))) continue;
        await Promise.all(own.map(async (device) => {
          const sender = senders[device.kind];
          if (!sender) return;
          const outcome = await sender(device, await messageIn(langOf(device.lang)));
          if (outcome === 'sent') sent += 1;
          if (outcome === 'gone') await repo.dropGone(device.id);
        }));
      }
      return sent;
    },
  };
}

export type Notifier = ReturnType<typeof notifier>;
