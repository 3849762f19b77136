// Pixel sizes of the seeded pictures: each is twice the box it fills on a 390-point-wide phone (a 2x
// screen), in the box's own shape, so nothing is cropped and nothing is blurred.
const PHONE = 390;
const twice = (width: number, height: number) => ({ width: Math.round(width * 2), height: Math.round(height * 2) });

export const BOXES = {
  /** The home carousels: full width, 106.76 % as high as wide. */
  carousel: twice(PHONE, PHONE * 1.0676),
  /** The pictures under the main carousel: half the width, 16.2 % of the width high. */
  homeBottom: twice(PHONE / 2, PHONE * 0.162),
  /** The collections: two square pictures to a row (179 points each). */
  collection: twice(180, 180),
  /** The round featured categories of the home tab. */
  homeCategory: twice(72, 72),
  /** The top and bottom banners of the category panel (27 : 11). */
  categoryWide: twice(270, 110),
  /** The picture beside a banner's name in the category panel. */
  categoryRow: twice(120, 60),
  groupPicture: twice(40, 40),
  /** The round tag pictures of the category panel. */
  tag: twice(64, 64),
  swatch: twice(60, 60),
  payIcon: twice(64, 64),
  /** Product pictures fill the whole width on the product page; cards get them scaled down (3 : 4). */
  product: twice(PHONE, PHONE * 4 / 3),
  sizeGuide: { width: 750, height: 1000 },
} as const;
