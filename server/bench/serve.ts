// The shop server as the benchmark runs it: the settings of src/config.ts from the environment,
// no request log, and its address printed once it listens.
import { buildApp } from '../src/app.js';
import { readConfig } from '../src/config.js';

const config = readConfig();
const app = await buildApp({
  dataDir: config.dataDir, databaseUrl: config.databaseUrl, dev: config.dev, demoPassword: config.demoPassword, demoEmails: config.demoEmails,
  limits: config.limits, trustedProxies: config.trustedProxies, maxAddresses: config.maxAddresses, maxWishes: config.maxWishes,
  appOrigins: config.appOrigins, liveChatSecret: config.liveChatSecret, logger: false,
  paymentWindowMinutes: config.paymentWindowMinutes, maxUnpaidOrders: config.maxUnpaidOrders, maxUnitsPerSku: config.maxUnitsPerSku,
  payLinkSecret: config.payLinkSecret, payLookupsPerMinute: config.payLookupsPerMinute,
});
console.log(await app.listen({ host: '127.0.0.1', port: config.port }));
process.on('SIGTERM', () => {
  void app.close().then(() => process.exit(0));
});
