// How much one client may ask of the costly or telling requests; the settings of config.ts.
export interface RequestLimits {
  /** Registrations one address may send per hour. */
  registrationsPerHour: number;
  /** Login requests one address may send per login window. */
  loginsPerWindow: number;
  /** Failed logins one address may make per login window before it must wait. */
  loginFailuresPerAddress: number;
  /** Failed logins on one account, from all addresses together, per login window (see the login guard). */
  loginFailuresPerAccount: number;
  loginWindowMs: number;
  /** Shop scans one member may record per hour. */
  scansPerHour: number;
}

export const DEFAULT_LIMITS: RequestLimits = {
  registrationsPerHour: 10,
  loginsPerWindow: 30,
  loginFailuresPerAddress: 5,
  loginFailuresPerAccount: 10,
  loginWindowMs: 15 * 60_000,
  scansPerHour: 30,
};
