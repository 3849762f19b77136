// Starts the shop server on 127.0.0.1, with the built app served from app/dist.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildApp } from './app.js';
import { checkSharedSettings, readConfig, SettingError } from './config.js';
import { serverLogger } from './http/log.js';
import { readyLine } from './ready-line.js';
import { stopOnSignals } from './stop.js';
import { readAppLinkSettings } from './routes/web/app-links.js';
import { readPushOptions } from './notify/index.js';

const config = readConfig();
/**
 * Declared outside the try so that buildApp below can use them. Their types come from the
 * assignments, since both paths of the catch leave the module.
 */
let appLinks;
let push;
// Settings are read before the app is built, so a bad one, such as an APNS_KEY_FILE that can't be
// read, ends the start before the port opens.
try {
  checkSharedSettings(config);
  appLinks = readAppLinkSettings();
  push = readPushOptions(process.env, config.dataDir, config.dev);
} catch (error) {
  // A SettingError's message is written for the operator and is printed without a stack; anything
  // else is rethrown with its trace.
  if (!(error instanceof SettingError)) throw error;
  console.error(error.message);
  process.exit(1);
}
/**
 * Resolved from this module's folder, not the working directory: from server/src, two levels up is
 * the folder holding server, app and admin.
 */
const appDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../app/dist');
const consoleDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../admin/dist');
const app = await buildApp({
  dataDir: config.dataDir,
  databaseUrl: config.databaseUrl,
  dev: config.dev,
  appDir,
  consoleDir,
  demoPassword: config.demoPassword,
  demoEmails: config.demoEmails,
  limits: config.limits,
  trustedProxies: config.trustedProxies,
  maxAddresses: config.maxAddresses,
  maxWishes: config.maxWishes,
  appOrigins: config.appOrigins,
  liveChatSecret: config.liveChatSecret,
  metricsAllow: config.metricsAllow,
  paymentWindowMinutes: config.paymentWindowMinutes,
  maxUnpaidOrders: config.maxUnpaidOrders,
  maxUnitsPerSku: config.maxUnitsPerSku,
  payLinkSecret: config.payLinkSecret,
  payLookupsPerMinute: config.payLookupsPerMinute,
  appLinks,
  push,
  logger: serverLogger(process.env.LOG_LEVEL ?? 'info'),
});
try {
  const address = await app.listen({ port: config.port, host: config.host });
  console.log(readyLine(address, config));
} catch (error) {
  app.log.error(error);
  process.exit(1);
}
// Reached only once the server listens, since a failed listen exits with code 1 above.
stopOnSignals(app, config.stopGraceMs);
