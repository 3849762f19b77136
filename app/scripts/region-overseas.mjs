// The slots of the region tables that no data package holds: Taiwan's cities, Hong Kong's districts,
// Macau, Singapore, Korea, Japan and the one-entry Taiwan slot, with the first-level entries they hang under.

const same = (label) => ({ label, value: label });
/** A level without a real subdivision: one entry repeating the name above it. */
const single = (label) => ({ cities: [same(label)], areas: [[same(label)]] });

const TAIWAN_CITIES = [
  '台北市', '新北市', '桃園市', '台中市', '台南市', '高雄市', '基隆市', '新竹市', '嘉義市',
  '新竹縣', '苗栗縣', '彰化縣', '南投縣', '雲林縣', '嘉義縣', '屏東縣', '宜蘭縣',
];
const code = (prefix, index) => `${prefix}${String(index + 1).padStart(2, '0')}00`;

const HONG_KONG = [
  ['香港島', [['中西區', 'Central and Western'], ['東區', 'Eastern'], ['南區', 'Southern'], ['灣仔區', 'Wan Chai']]],
  ['九龍', [['深水埗區', 'Sham Shui Po'], ['九龍城區', 'Kowloon City'], ['觀塘區', 'Kwun Tong'], ['黃大仙區', 'Wong Tai Sin'],
    ['油尖旺區', 'Yau Tsim Mong']]],
  ['新界', [['離島區', 'Islands'], ['葵青區', 'Kwai Tsing'], ['北區', 'North'], ['西貢區', 'Sai Kung'], ['沙田區', 'Sha Tin'],
    ['大埔區', 'Tai Po'], ['荃灣區', 'Tsuen Wan'], ['屯門區', 'Tuen Mun'], ['元朗區', 'Yuen Long']]],
];

const MACAU = ['澳門半島', '氹仔島', '路環島', '路氹城'];

/** The slots after the mainland's, in table order, each with its first-level entry. */
export const OVERSEAS_SLOTS = [
  {
    province: { label: '台灣省', value: '710000' },
    cities: TAIWAN_CITIES.map((label, index) => ({ label, value: code('66', index) })),
    areas: TAIWAN_CITIES.map((label, index) => [{ label, value: String(Number(code('66', index)) + 1) }]),
  },
  {
    province: { label: '香港', value: '810000' },
    cities: HONG_KONG.map(([label], index) => ({ label, value: code('67', index) })),
    areas: HONG_KONG.map(([, districts], city) => districts.map(([label, en], index) => ({
      label, value: String(Number(code('67', city)) + index + 1), en,
    }))),
  },
  {
    province: { label: '澳門', value: '820000' },
    cities: MACAU.map((label, index) => ({ label, value: code('68', index) })),
    areas: MACAU.map((label, index) => [{ label, value: String(Number(code('68', index)) + 1) }]),
  },
  { province: same('Singapore'), ...single('Singapore') },
  { province: same('Korea'), ...single('Korea') },
  { province: same('Japan'), ...single('Japan') },
  { province: same('台灣'), ...single('台灣') },
];

/** Malaysia's first-level entry; its states and towns come from the postcode package. */
export const MALAYSIA_PROVINCE = { label: 'Malaysia', value: '900000' };
