// Catalogue reads: home, categories, product lists, filters, one product, related products,
// search suggestions, and the member's wishlist.
import type { FastifyRequest } from 'fastify';
import { memberOf, requireMember } from '../http/context.js';
import { sendEncoded } from '../http/encoded.js';
import { HttpError } from '../http/errors.js';
import { message } from '../http/messages.js';
import type { Lang } from '../shared/locale.js';
import { SORT_VALUES, type ProductQuery } from '../repositories/catalogue/index.js';
import { invalid } from './member-rules.js';
import type { ApiRoutes } from './plugin.js';
import { id, idList, idParams, messageAnswer, pageNumber, text } from './schemas.js';
import { categoryList, categoryTags, homeAnswer, hotKeywords, product, productFilter, productList, productPage, productsAnswer, sortList } from './answers.js';

/**
 * Answers catalogue requests from the catalogue repository and keeps the wishlist through the
 * members repository. The product page and single product split on the member: a guest's answer
 * goes out through sendEncoded, while a member's is built from records that withWish marks for
 * that request. Product reads pass on the request's market, language and origin, so the same id
 * can be looked up per market. Only the two wishlist routes that add and remove write anything,
 * and they answer with a message rather than the changed list.
 */
const PER_PAGE = 20;

/**
 * The key type is taken from SORT_VALUES, so a sort value added there without a name in each
 * language here fails to compile.
 */
const SORT_NAMES: Record<(typeof SORT_VALUES)[number], Record<Lang, string>> = {
  default: { en: 'Recommended', zh_HK: '推薦', zh_TW: '推薦', zh_CN: '推荐' },
  new: { en: 'Newest', zh_HK: '最新', zh_TW: '最新', zh_CN: '最新' },
  price_asc: { en: 'Price: low to high', zh_HK: '價格由低至高', zh_TW: '價格由低到高', zh_CN: '价格从低到高' },
  price_desc: { en: 'Price: high to low', zh_HK: '價格由高至低', zh_TW: '價格由高到低', zh_CN: '价格从高到低' },
  sales: { en: 'Best selling', zh_HK: '熱賣', zh_TW: '熱銷', zh_CN: '热销' },
};

/**
 * Both spellings of the category parameter are accepted. The sort is only limited in length,
 * because the handler maps an unknown value to the default order instead of refusing the request.
 */
const productQuery = {
  type: 'object',
  properties: {
    page: pageNumber,
    pz: { type: 'integer', minimum: 1, maximum: 100 },
    category_id: id,
    categoryId: id,
    tags: idList,
    sizes: idList,
    colors: idList,
    search: text(100),
    sort: { type: 'string', maxLength: 20 },
  },
} as const;

const catalogueRoutes: ApiRoutes = async (app, { context }) => {
  const { catalogue, members } = context.repos;

  /** Marks the member's wishlist on copies; guests get the shared records as they are. */
  async function withWish<P extends { id: number; wish: boolean }>(request: FastifyRequest, products: P[]): Promise<P[]> {
    if (!request.member) return products;
    // The wishlist is read once for the whole list, and the set keeps each product's lookup cheap.
    const wished = new Set(await members.wishIds(request.member.id));
    // Setting the flag on the record itself could show one member's wishes to other requests
    // holding the same object.
    return products.map((product) => ({ ...product, wish: wished.has(product.id) }));
  }

  // Nothing about the member enters this call, so members and guests get the same home answer,
  // without wishlist marks of their own.
  app.get('/index', { schema: { response: { 200: homeAnswer } } }, async (request, reply) =>
    sendEncoded(request, reply, await catalogue.homeAnswer(request.market, request.lang, request.origin)));

  // The id is renamed while destructuring because `id` is already the imported schema. Only these
  // three fields are passed on.
  app.get('/category', { schema: { response: { 200: categoryList } } }, async (request) =>
    (await catalogue.categories(request.lang, request.origin)).map(({ id: categoryId, name, picture_show }) => ({ id: categoryId, name, picture_show })));

  app.get('/category/:id', { schema: { params: idParams, response: { 200: categoryTags } } }, async (request) => {
    const { id: categoryId } = request.params;
    // Checked first so that an unknown category is answered with 404 and its tags are never asked
    // for.
    if (!await catalogue.categoryExists(categoryId)) throw new HttpError(404, 'notFound');
    return await catalogue.categoryTags(request.lang, request.origin, categoryId);
  });

  app.get('/product', { schema: { querystring: productQuery, response: { 200: productPage } } }, async (request, reply) => {
    const q = request.query;
    // A missing or unknown sort becomes 'default', so from here on the value is one of
    // SORT_VALUES.
    const sort = SORT_VALUES.find((value) => value === q.sort) ?? 'default';
    // The `||` makes a zero category count as absent: category_id=0 with categoryId=7 filters by
    // 7, and zero in both leaves the category undefined. A search of blanks alone is likewise
    // dropped, and the page size falls back to 20 when pz is missing.
    const query: ProductQuery = {
      categoryId: q.category_id || q.categoryId || undefined,
      tags: q.tags ? [...q.tags] : undefined, sizes: q.sizes ? [...q.sizes] : undefined, colors: q.colors ? [...q.colors] : undefined,
      search: typeof q.search === 'string' && q.search.trim() ? q.search.trim() : undefined,
      sort, page: q.page, perPage: q.pz ?? PER_PAGE,
    };
    // Guests need no marks, so their answer skips the record path below, which spreads the page
    // and replaces its data for one member.
    if (!request.member) return sendEncoded(request, reply, await catalogue.pageAnswer(request.market, request.lang, request.origin, query));
    const page = await catalogue.page(request.market, request.lang, request.origin, query);
    return { ...page, data: await withWish(request, page.data) };
  });

  // The default of 0 means the handler gets a number even when no category is given. Fastify
  // prefers fixed paths over parameters, so this route is not taken for a product id.
  app.get('/product/filter', {
    schema: { querystring: { type: 'object', properties: { category_id: { ...id, default: 0 } } }, response: { 200: productFilter } },
  }, async (request) => {
    const { category_id: categoryId } = request.query;
    return await catalogue.filter(request.market, request.lang, request.origin, categoryId);
  });

  // The order of the answer follows SORT_VALUES, not the order of the names table.
  app.get('/product/sort', { schema: { response: { 200: sortList } } }, async (request) => SORT_VALUES.map((value) => ({ name: SORT_NAMES[value][request.lang], value })));

  app.get('/product/list', {
    schema: { querystring: { type: 'object', properties: { id: idList }, required: ['id'] }, response: { 200: productsAnswer } },
  }, async (request) => {
    const ids = [...request.query.id];
    return { data: await withWish(request, await catalogue.products(request.market, request.lang, request.origin, ids)) };
  });

  app.get('/product/:id', { schema: { params: idParams, response: { 200: product } } }, async (request, reply) => {
    const { id: productId } = request.params;
    // The guest and member branches read through different repository methods, but both must turn
    // a missing product into the same 404.
    if (!request.member) {
      const answer = await catalogue.productAnswer(request.market, request.lang, request.origin, productId);
      if (!answer) throw new HttpError(404, 'productNotFound');
      return sendEncoded(request, reply, answer);
    }
    const product = await catalogue.productOnSale(request.market, request.lang, request.origin, productId);
    if (!product) throw new HttpError(404, 'productNotFound');
    // withWish works on lists, so the single product is wrapped and then taken out again.
    return (await withWish(request, [product]))[0];
  });

  app.get('/product/:id/related', { schema: { params: idParams, response: { 200: productsAnswer } } }, async (request) => {
    const { id: productId } = request.params;
    // The product itself must be on sale before its related products are read; otherwise the
    // request ends in 404 rather than a list.
    if (!await catalogue.productOnSale(request.market, request.lang, request.origin, productId)) throw new HttpError(404, 'productNotFound');
    return { data: await withWish(request, await catalogue.related(request.market, request.lang, request.origin, productId)) };
  });

  app.get('/search/product', { schema: { response: { 200: hotKeywords } } }, async (request) => await catalogue.hotKeywords(request.lang));

  app.get('/wishlist', {
    preHandler: requireMember,
    schema: { querystring: { type: 'object', properties: { page: pageNumber }, required: [] }, response: { 200: productList } },
  }, async (request) => {
    const page = request.query.page ?? 1;
    // The ids are paged before products are loaded, so only one page is fetched. Page 2 takes
    // positions 20 to 39, and a page past the end gives an empty list.
    const ids = (await members.wishIds(memberOf(request).id)).slice((page - 1) * PER_PAGE, page * PER_PAGE);
    // These ids came from the member's own wishlist, so the flag is set directly without reading
    // the list again through withWish.
    return (await catalogue.products(request.market, request.lang, request.origin, ids)).map((product) => ({ ...product, wish: true }));
  });

  app.post('/wishlist/:id', { preHandler: requireMember, schema: { params: idParams, response: { 200: messageAnswer } } }, async (request) => {
    const { id: productId } = request.params;
    if (!await catalogue.product(request.market, request.lang, request.origin, productId)) throw new HttpError(404, 'productNotFound');
    const member = memberOf(request);
    // A false result is reported as the wishlist limit, with the configured maximum filled into
    // the message.
    if (!await members.addWish(member.id, productId, context.maxWishes)) throw invalid('wishlist', 'wishlistLimit', { max: context.maxWishes });
    return { message: message(request.lang, 'wishAdded') };
  });

  app.delete('/wishlist/:id', { preHandler: requireMember, schema: { params: idParams, response: { 200: messageAnswer } } }, async (request) => {
    const { id: productId } = request.params;
    // The product is not looked up and the result is not inspected, so a product no longer in the
    // catalogue can still be taken off the list.
    await members.removeWish(memberOf(request).id, productId);
    return { message: message(request.lang, 'wishRemoved') };
  });
};

export default catalogueRoutes;
