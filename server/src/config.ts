// Server settings, read once from the environment. Secrets and demo credentials live here as
// settings so that a deployment can replace them without touching code.
import path from 'node:path';

export interface ServerConfig {
  port: number;
  host: string;
  dataDir: string;
  /** Development mode turns on the test sign-in adapter for external accounts. */
  dev: boolean;
  demoPassword: string;
  demoEmails: Record<string, string>;
  /** Failed logins allowed per client address within `loginWindowMs`. */
  loginFailureLimit: number;
  loginWindowMs: number;
  /** Web-view origins of the phone builds allowed to call the API across origins. */
  appOrigins: string[];
}

export function readConfig(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const port = Number(env.PORT ?? 8080);
  return {
    port: Number.isInteger(port) && port > 0 && port < 65536 ? port : 8080,
    host: '127.0.0.1',
    dataDir: path.resolve(process.cwd(), env.DATA_DIR || './data'),
    dev: env.NODE_ENV !== 'production',
    demoPassword: env.DEMO_PASSWORD || 'Lunesse2026!',
    demoEmails: {
      APP_HK: env.DEMO_EMAIL_HK || 'demo-hk@lunesse.test',
      APP_TW: env.DEMO_EMAIL_TW || 'demo-tw@lunesse.test',
      APP_SG: env.DEMO_EMAIL_SG || 'demo-sg@lunesse.test',
      APP_MY: env.DEMO_EMAIL_MY || 'demo-my@lunesse.test',
    },
    loginFailureLimit: Number(env.LOGIN_FAILURE_LIMIT ?? 5) || 5,
    loginWindowMs: (Number(env.LOGIN_WINDOW_MINUTES ?? 15) || 15) * 60_000,
    appOrigins: (env.APP_ORIGINS || 'capacitor://localhost,https://localhost,http://localhost,ionic://localhost')
      .split(',').map((origin) => origin.trim()).filter(Boolean),
  };
}
