// The device storage keys the app keeps its state under, named in one place so that the modules that own
// them and the browser tests that prepare or read a phone's saved state cannot drift apart. Plain strings
// only: this module is also read outside the app's bundle.

/** The store's one persisted record (token, member, market, bag, ...). */
export const STORE_KEY = 'zelvostore_ln';
/** The first-run record; start-up skips the guide while it holds a language. */
export const FIRST_OPEN_KEY = '__FIRSTOPEN__';
/** Set once the developer panel is unlocked. */
export const APP_DEBUG_KEY = '__APP_DEBUG__';
/** The digest of the update package last installed. */
export const INSTALLED_UPDATE_KEY = '__APP_UPDATE_SHA256__';
/** The shopper's recent search terms. */
export const SEARCH_HISTORY_KEY = 'search';
