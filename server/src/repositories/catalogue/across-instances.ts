// The catalogue of one instance among several on a shared database: each keeps its assembled
// records in memory, so each tells the others which SKUs' stock its orders and cancellations
// moved (they read the new stock themselves) or that the catalogue changed as a whole.
import type { InstanceLink } from '../../db/notify-link.js';

const TOPIC = 'catalogue';
/** SKUs one piece of news names at most; an order names a handful. */
const MAX_SKUS = 500;

interface Followed {
  refreshStock(skuIds: number[]): Promise<void>;
  invalidate(): void;
}

export function catalogueAcrossInstances<C extends Followed>(catalogue: C, link: InstanceLink, warn: (text: string) => void): C {
  link.on(TOPIC, (body) => {
    const news = (body ?? {}) as { skus?: unknown; all?: unknown };
    if (news.all === true) {
      catalogue.invalidate();
    } else if (Array.isArray(news.skus)) {
      const skuIds = news.skus.filter((id): id is number => Number.isInteger(id)).slice(0, MAX_SKUS);
      catalogue.refreshStock(skuIds).catch((error: Error) => warn(`catalogue: taking in another instance's stock failed (${error.message})`));
    }
  });
  const tellAll = () => link.publish(TOPIC, { all: true });
  return {
    ...catalogue,
    async refreshStock(skuIds: number[]): Promise<void> {
      await catalogue.refreshStock(skuIds);
      const skus = [...new Set(skuIds)];
      if (skus.length > MAX_SKUS || !link.publish(TOPIC, { skus })) tellAll();
    },
    invalidate(): void {
      catalogue.invalidate();
      tellAll();
    },
  };
}
