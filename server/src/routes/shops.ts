// Pick-up shops: the area tree and the shops of a district with their distance from the phone
// and how many of the wanted items each lacks.
import { message } from '../http/messages.js';
import type { ApiRoutes } from './plugin.js';
import { body, id } from './schemas.js';
import { areaTree, shopList } from './answers.js';

const EARTH_RADIUS_M = 6_371_000;

/**
 * Haversine formula: great-circle metres between two points in degrees, on a sphere of the mean
 * radius above. Swapping `from` and `to` gives the same result.
 */
export function distanceMetres(from: { latitude: number; longitude: number }, to: { latitude: number; longitude: number }): number {
  const rad = (deg: number) => (deg * Math.PI) / 180;
  const dLat = rad(to.latitude - from.latitude);
  const dLon = rad(to.longitude - from.longitude);
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(rad(from.latitude)) * Math.cos(rad(to.latitude)) * Math.sin(dLon / 2) ** 2;
  // Rounding can lift the root a hair above 1 for points on opposite sides of the globe, where
  // `asin` would give NaN; the cap keeps it in range.
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(a)));
}

export function formatDistance(metres: number): string {
  if (metres < 1000) return `${Math.round(metres)}m`;
  // One decimal below 10 km, none from there on: 1540 gives "1.5km", 12400 gives "12km".
  return `${(metres / 1000).toFixed(metres < 10_000 ? 1 : 0)}km`;
}

const shopRoutes: ApiRoutes = async (app, { context }) => {
  const { shop } = context.repos;

  app.get('/offline/area', { schema: { response: { 200: areaTree } } }, async (request) => {
    const rows = await shop.areas(request.market, request.lang);
    // Two levels come out: rows without a parent, each with the rows that name it as parent. A row
    // deeper than that does not appear.
    return rows.filter((a) => a.parent_id == null).map((area) => ({
      id: area.id, code: area.code, name: area.name,
      children: rows.filter((d) => d.parent_id === area.id).map((d) => ({ id: d.id, code: d.code, name: d.name })),
    }));
  });

  app.post('/offline/shop', {
    schema: {
      body: body({
        skus: { type: 'array', maxItems: 100, items: body({ skuid: id, count: { type: 'integer', minimum: 0, maximum: 999 } }, ['skuid']) },
        province_id: id, city_id: id,
        longitude: { type: 'number', minimum: -180, maximum: 180 },
        latitude: { type: 'number', minimum: -90, maximum: 90 },
      }),
      response: { 200: shopList },
    },
  }, async (request) => {
    const input = request.body;
    const wanted = new Map<number, number>();
    // Lines repeating a SKU add up, and a missing or zero count stands for one: `{7, count 2}` and
    // `{7}` make 3 of SKU 7.
    for (const line of input.skus ?? []) wanted.set(line.skuid, (wanted.get(line.skuid) ?? 0) + Math.max(1, line.count ?? 1));
    // Compared with null because 0 is a real coordinate; one coordinate without the other gives no
    // position.
    const position = input.latitude != null && input.longitude != null ? { latitude: input.latitude, longitude: input.longitude } : null;
    // A city outranks the province, which is then passed as 0.
    const found = await shop.shops(request.market, request.lang, input.city_id ?? 0, input.city_id ? 0 : input.province_id ?? 0);
    const shops = await Promise.all(found.map(async (s) => {
      const stock = await shop.shopStock(s.id);
      let lack = 0;
      // Counts SKUs, not pieces: wanting 3 with 1 in stock adds one. A SKU absent from the shop's
      // stock counts as 0.
      for (const [skuId, count] of wanted) if ((stock.get(skuId) ?? 0) < count) lack += 1;
      const metres = position ? distanceMetres(position, s) : null;
      return {
        id: s.id, code: s.code, name: s.name, address: s.address, phone: s.phone, latitude: s.latitude, longitude: s.longitude,
        distance: metres == null ? null : Math.round(metres),
        distance_unit: metres == null ? message(request.lang, 'distanceUnknown') : formatDistance(metres),
        lack_count: lack,
      };
    }));
    // Nearest first when the phone sent a position; otherwise the repository's order stands.
    if (position) shops.sort((a, b) => (a.distance ?? 0) - (b.distance ?? 0));
    return shops;
  });
};

export default shopRoutes;
