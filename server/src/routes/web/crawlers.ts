// What search engines read of the shop: /robots.txt (the API, pay pages and the upload path are not pages to
// index) and /sitemap.xml (the home tab, the category tab, each category's product list and each product).
import type { FastifyPluginAsync } from 'fastify';
import { publicOrigin } from '../../http/origin.js';
import { escapeHtml } from './html.js';

export interface CrawlerCatalogue {
  categories(lang: 'en', origin: string): Promise<Array<{ id: number }>>;
  all(market: 'APP_HK', lang: 'en', origin: string): Promise<Array<{ id: number; updated_at?: string }>>;
}

const CLOSED_PATHS = ['/home/', '/ln-pdev/', '/pay/', '/card-pay/', '/oss', '/info/reset-password', '/chat', '/live/'];

/** The day of a stored time ("2026-03-01 10:00:00" or ISO), as a sitemap's lastmod wants it; none when unreadable. */
function dayOf(time: string | undefined): string | null {
  const day = /^(\d{4}-\d{2}-\d{2})/.exec(time ?? '');
  return day ? day[1] : null;
}

const crawlerRoutes: FastifyPluginAsync<{ catalogue: CrawlerCatalogue }> = async (app, { catalogue }) => {
  app.get('/robots.txt', async (request, reply) => {
    const lines = ['User-agent: *', 'Allow: /', ...CLOSED_PATHS.map((path) => `Disallow: ${path}`), '', `Sitemap: ${publicOrigin(request)}/sitemap.xml`, ''];
    return reply.type('text/plain; charset=utf-8').header('Cache-Control', 'public, max-age=3600').send(lines.join('\n'));
  });

  app.get('/sitemap.xml', async (request, reply) => {
    const origin = publicOrigin(request);
    // Every market sells the same products under the same addresses; the Hong Kong shop lists them.
    const [categories, products] = await Promise.all([catalogue.categories('en', origin), catalogue.all('APP_HK', 'en', origin)]);
    const entry = (path: string, lastmod?: string | null) => `<url><loc>${escapeHtml(`${origin}${path}`)}</loc>`
      + `${lastmod ? `<lastmod>${lastmod}</lastmod>` : ''}</url>`;
    const urls = [
      entry('/'),
      entry('/pages/category/index'),
      ...categories.map((category) => entry(`/pages/product-list/index?categoryId=${category.id}`)),
      ...products.map((product) => entry(`/pages/product/index?productId=${product.id}`, dayOf(product.updated_at))),
    ];
    const xml = '<?xml version="1.0" encoding="UTF-8"?>\n<urlset xmlns="http://www.sitemaps.org/schemas/sitemap/0.9">\n'
      + `${urls.join('\n')}\n</urlset>\n`;
    return reply.type('application/xml; charset=utf-8').header('Cache-Control', 'public, max-age=3600').send(xml);
  });
};

export default crawlerRoutes;
