// The yardstick: a bare Fastify route answering a constant, in a process of its own like the shop.
import Fastify from 'fastify';

const app = Fastify({ logger: false });
app.get('/', async () => ({ ok: true }));
console.log(await app.listen({ host: '127.0.0.1', port: Number(process.env.PORT) || 0 }));
process.on('SIGTERM', () => {
  void app.close().then(() => process.exit(0));
});
