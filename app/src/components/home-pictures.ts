/**
 * The pictures the home header draws without a request: the map icon, the two logos and the search icon.
 * Kept inline so the header appears with the first answer, whatever the network is doing. Both logos are the
 * brand's one vector wordmark (drawn by scripts/build-logo.mjs), the same letters the guide and account pages show.
 */
import { WORDMARK_SVG } from './wordmark';

const wordmarkAddress = `data:image/svg+xml,${encodeURIComponent(WORDMARK_SVG)}`;
export const logo_en = wordmarkAddress;
export const logo_zh = wordmarkAddress;
export const map =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAADAAAAAwCAYAAABXAvmHAAABNklEQVR42u2Z0Q2EIAyGGcER2OFfgFEcgRHYwBEY4UZgJEa4yyVcYnwQhLaCx0NfiDX9fqi2RQFQI5uaABNgAkyARwFoABZAABABvJPFtGbTM90BfIPyu4Bz5qlAKIJfD2qXWky+twKsFYEfbb0LgCL4ZoiWMx8JAWJtTtQCeMLg94ktAqALgnkBMDsfk9ZyfloCwDac51zeWAmAkFE+53+2E0EC4Cx5TYG/ySQzO8DZEZB8x/8CDH+Ehk/i4T+jw//Ihi8lHlHMDV9OP6Kh+ZlrCN710BMvDT3x0stUwt2hPiXA1V0gUZ96sOWk1acGKN0FMvU5RotbAcDW+2yUvN6Rnk576npHGkBLqc95P+Al1OcE0BLqc9/QeG71uQHMxWa/yzuyUNOo9wRgONWft5QTYAJAfQCzoi8gPSmNOgAAAABJRU5ErkJggg==';
export const search =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAADAAAAAwCAYAAABXAvmHAAABVElEQVR42u2ZwRGEIAxFLYUSmPkNWIIl2BElWMKWQAlbgiVQwu4lB4eJOGoiZJdDLgiZPAiRJAOAwbIMHaADdID/BhgBBAARQALwIUk0FmhOcwAzgHVj8JGstKY6gAfwPmF4Lm/SUQVgytzkqiTS9SjAVDBooe9uM9/R2FJYNz0F4Hd2/pUZvSeO5nIn4Z8A4Hx+vnjxuTuhCjALGa+l7xBgZdzmrt++mBCrAjAyu+UEAByjd9QACEy0kYrfeXQKGgBRI+zthOWoAZAU3GfPjZIGQO6n0u8YEf0/DWDehcxfYvNh1PyPzPxT4icec+af09oJTbyb1NRMKZNEZlYrqU9S6WWNskosgHkLhS1fOMnTELVKi2IQNQuzIhC1q8u3IVookd+CaKXOfxmipWbFJYjWOi6nIVpsG5UggpUeGQexWGvybSEWq11Kf5Qv9z5xB/h3gC+OY+W3BH88ewAAAABJRU5ErkJggg==';
