// How the address editor's region tables are made from the public data packages: the mainland's
// divisions (GB/T 2260) with Traditional Chinese labels, and Malaysia's states and towns. Pure functions of
// the package data, so they can be checked without the packages; build-region-tables.mjs feeds them.

/** Malaysia's states in the picker's order, with the ids and Chinese names the shop's regions use. */
export const MALAYSIA_STATES = [
  { label: 'Johor', value: '1066', cname: '柔佛', source: 'Johor' },
  { label: 'Kedah', value: '1015', cname: '吉打', source: 'Kedah' },
  { label: 'Kelantan', value: '1025', cname: '吉兰丹', source: 'Kelantan' },
  { label: 'Kuala Lumpur', value: '1036', cname: '吉隆坡', source: 'Wp Kuala Lumpur' },
  { label: 'Labuan', value: '1042', cname: '纳闽', source: 'Wp Labuan' },
  { label: 'Melaka', value: '1038', cname: '马六甲', source: 'Melaka' },
  { label: 'Pahang', value: '1045', cname: '彭亨', source: 'Pahang' },
  { label: 'Perak', value: '1057', cname: '霹雳', source: 'Perak' },
  { label: 'Perlis', value: '1003', cname: '玻璃市', source: 'Perlis' },
  { label: 'Pulau Pinang', value: '1000', cname: '槟榔屿', source: 'Pulau Pinang' },
  { label: 'Sabah', value: '1083', cname: '沙巴', source: 'Sabah' },
  { label: 'Sarawak', value: '1107', cname: '沙捞越', source: 'Sarawak' },
  { label: 'Selangor', value: '1119', cname: '雪兰莪', source: 'Selangor' },
  { label: 'Sembilan', value: '1075', cname: '森美兰', source: 'Negeri Sembilan' },
  { label: 'Terengganu', value: '1007', cname: '丁加奴', source: 'Terengganu' },
  { label: 'Wp Putrajaya', value: '1594', cname: '布城', source: 'Wp Putrajaya' },
];

/**
 * Delivery towns the postcode list files under a neighbouring town's postcodes, which the shop's couriers
 * name on their own, and one town the shop delivers to under its neighbour's name.
 */
export const MALAYSIA_TOWN_CHANGES = {
  'Kuala Lumpur': { add: ['Cheras', 'Permaisuri'] },
  Johor: { add: ['Nusajaya', 'Skudai', 'Ulu Choh'] },
  Kedah: { add: ['Guar Chempedak', 'Kuah', 'Pantai Merdeka', 'Tanjung Dawai'] },
  Kelantan: { add: ['Kubang Kerian'] },
  Labuan: { add: ['Victoria'] },
  Pahang: { add: ['Bera', 'Cameron Highlands', 'Cherating', 'Kuala Tahan', 'Tanjung Gemok'] },
  Perak: { add: ['Ayer Kuning', 'Gunung Semanggol', 'Jelapang', 'Kampung Koh', 'Lahat', 'Mambang Di Awan', 'Menglembu', 'Simpang Pulai', 'Tambun'] },
  Perlis: { remove: ['Simpang Ampat'] },
  'Pulau Pinang': { add: ['George Town', 'Seberang Jaya', 'Teluk Bahang'] },
  Sabah: { add: ['Kinarut', 'Telupid'] },
  Sarawak: { add: ['Padawan', 'Petra Jaya', 'Tebedu'] },
  Selangor: { add: ['Balakong', 'Gombak', 'Kota Damansara'] },
  Sembilan: { add: ['Bandar Baru Serting', 'Lukut', 'Senawang'] },
  Terengganu: { add: ['Kuala Nerus', 'Setiu'] },
};

/** Town ids the shop already uses; every other town gets the next free id from NEW_TOWN_IDS_FROM on. */
export const MALAYSIA_TOWN_IDS = {
  'Kuala Lumpur': { Cheras: '1610', 'Kuala Lumpur': '1037', Permaisuri: '1611', Setapak: '1607' },
};
export const MALAYSIA_TOWN_CNAMES = {
  'Kuala Lumpur': { Cheras: '焦赖', 'Kuala Lumpur': '吉隆坡', Setapak: '文良港' },
};
const NEW_TOWN_IDS_FROM = 2000;

const byName = (a, b) => a.localeCompare(b, 'en', { sensitivity: 'base' });

/**
 * The Malaysian slot from the postcode package's states (`{ name, city: [{ name }] }`): the states in the
 * shop's order, each with its towns sorted by name, one entry per town name however it is capitalised.
 */
export function malaysiaSlot(packageStates, states = MALAYSIA_STATES, changes = MALAYSIA_TOWN_CHANGES) {
  let nextId = NEW_TOWN_IDS_FROM;
  const towns = states.map((state) => {
    const source = packageStates.find((entry) => entry.name === state.source);
    if (!source) throw new Error(`the postcode package has no state "${state.source}"`);
    const { add = [], remove = [] } = changes[state.label] ?? {};
    const seen = new Map();
    for (const name of [...source.city.map((city) => city.name.replace(/\s+/g, ' ').trim()), ...add]) {
      if (!remove.includes(name) && !seen.has(name.toLowerCase())) seen.set(name.toLowerCase(), name);
    }
    return [...seen.values()].sort(byName).map((name) => {
      const value = MALAYSIA_TOWN_IDS[state.label]?.[name] ?? String(nextId++);
      const cname = MALAYSIA_TOWN_CNAMES[state.label]?.[name];
      return cname ? { label: name, value, cname } : { label: name, value };
    });
  });
  return {
    cities: states.map(({ label, value, cname }) => ({ label, value, cname })),
    areas: towns,
  };
}

/**
 * Characters the converter leaves in their Simplified form because Traditional text also uses them as
 * words of their own (云 "to say"), although in a place name they always stand for the Traditional one.
 */
export const PLACE_NAME_CHARACTERS = { 云: '雲' };

/**
 * Characters Traditional place names keep as they are although the converter, given one alone, writes
 * another (台州, 滿洲里, 于洪, 新余, 咸陽, 岳陽, 海淀, 龍游, 餘干, 范縣, 斗門).
 */
export const TRADITIONAL_AS_WRITTEN = '台里于余咸岳淀游干范斗';

const placeName = (toTraditional) => (name) => [...toTraditional(name)].map((ch) => PLACE_NAME_CHARACTERS[ch] ?? ch).join('');

/**
 * The mainland set from the division package's flat lists (province codes of 2 digits, city codes of 4,
 * district codes of 6): six-digit codes everywhere, labels through `toTraditional`. A municipality's
 * "市辖区" is no real subdivision, so it carries the municipality's own name.
 */
export function mainlandSet(provinces, cities, areas, converter) {
  const toTraditional = placeName(converter);
  const table = { provinces: [], cities: [], areas: [] };
  for (const province of provinces) {
    const provinceCities = cities.filter((city) => city.provinceCode === province.code);
    table.provinces.push({ label: toTraditional(province.name), value: `${province.code}0000` });
    table.cities.push(provinceCities.map((city) => ({
      label: toTraditional(city.name === '市辖区' ? province.name : city.name),
      value: `${city.code}00`,
    })));
    table.areas.push(provinceCities.map((city) => areas
      .filter((area) => area.cityCode === city.code)
      .map((area) => ({ label: toTraditional(area.name), value: area.code }))));
  }
  return table;
}
