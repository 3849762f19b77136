/**
 * The one persisted app state record. Pages read `store.state` directly and change it only through
 * `save`, `update`, `del` and `clear`; every operation writes the whole record to device storage.
 */
import { reactive, toRaw } from 'vue';
import { platform } from '@/platform';
import {
  initialStoreState,
  STORE_FIELDS_KEPT_ON_CLEAR,
  STORE_LIST_FIELDS,
  STORE_RECORD_LIST_FIELDS,
  type DeclaredStoreState,
  type StoreState,
} from './types';
import { STORE_KEY } from '@/config/storage-keys';

export { STORE_KEY };

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * JSON texts of frozen lists and records, kept with them. A value frozen all the way down cannot change in
 * place, so its text is made once: a long list saved again and again as a new frozen list of the same frozen
 * entries (the live room's chat lines) costs the new entry at each save, not the whole list.
 */
const frozenTexts = new WeakMap<object, string>();

/** The JSON text of a value, as JSON.stringify writes it; undefined where JSON.stringify gives undefined. */
function jsonOf(value: unknown): string | undefined {
  return jsonAndSettled(value)[0];
}

/** The text, and whether the value is frozen all the way down (so the text holds for good). */
function jsonAndSettled(value: unknown): [string | undefined, boolean] {
  if (typeof value !== 'object' || value === null) return [JSON.stringify(value), true];
  if (!Object.isFrozen(value)) return [JSON.stringify(value), false];
  const known = frozenTexts.get(value);
  if (known !== undefined) return [known, true];
  if (typeof (value as { toJSON?: unknown }).toJSON === 'function') return [JSON.stringify(value), false];
  let settled = true;
  const part = (item: unknown): string | undefined => {
    const [text, itemSettled] = jsonAndSettled(item);
    settled &&= itemSettled;
    return text;
  };
  let text: string;
  if (Array.isArray(value)) {
    text = `[${Array.from(value, (item) => part(item) ?? 'null').join(',')}]`;
  } else {
    const fields: string[] = [];
    for (const key of Object.keys(value)) {
      const json = part((value as Record<string, unknown>)[key]);
      if (json !== undefined) fields.push(`${JSON.stringify(key)}:${json}`);
    }
    text = `{${fields.join(',')}}`;
  }
  // A frozen value holding an unfrozen one may still change below: its text is made again next time.
  if (settled) frozenTexts.set(value, text);
  return [text, settled];
}

/** A frozen field is not patched in place: it gets a patched copy (entries it shares stay as they are). */
function patched<T>(field: object, patch: object, match?: (element: T) => boolean): object | null {
  if (!match) return Array.isArray(field) ? Object.assign([...field], patch) : { ...field, ...patch };
  const list = Array.isArray(field) ? (field as T[]) : [];
  const index = list.findIndex((item) => match(item));
  if (index < 0 || typeof list[index] !== 'object' || list[index] === null) return null;
  const copy = [...list];
  copy[index] = { ...list[index], ...patch } as T;
  return copy;
}

/** Whether a saved value may replace the initial value of a declared field. */
function fitsDeclaredField(name: keyof DeclaredStoreState, initial: unknown, saved: unknown): boolean {
  if ((STORE_LIST_FIELDS as readonly string[]).includes(name)) return Array.isArray(saved);
  if (name === 'lang' || name === 'email') return saved === null || typeof saved === 'string';
  if (name === 'userInfo' || name === 'couponList') return saved === null || isRecord(saved);
  if (name === 'password') return saved === null;
  if (name === 'rememberPassword') return saved === '';
  if (isRecord(initial)) return isRecord(saved);
  if (typeof initial === 'string' || typeof initial === 'boolean') return typeof saved === typeof initial;
  return true;
}

/**
 * Shapes of the fields created at run time. A saved value of another shape is dropped, as if it had
 * never been saved, so a page reading the cache or the token finds what it expects or nothing.
 */
function fitsDynamicField(name: string, saved: unknown): boolean {
  if (saved === null) return true;
  if (name === 'token') return typeof saved === 'string';
  if (name === 'spread_id' || name === 'lastAddressId') return typeof saved === 'string' || typeof saved === 'number';
  if (name.startsWith('categoryList_') || name.startsWith('footmarkList_')) return Array.isArray(saved);
  if (name.startsWith('categoryTags_')) return isRecord(saved);
  return true;
}

/**
 * Reads the saved record. A text that is not JSON, or JSON that is not an object, yields nothing; a
 * declared field of the wrong shape keeps its initial value so one bad field cannot break the pages.
 */
export function readSavedState(text: string | null): Partial<StoreState> {
  if (!text) return {};
  let saved: unknown;
  try {
    saved = JSON.parse(text);
  } catch {
    console.warn('The saved app state is not readable; starting from the initial values.');
    return {};
  }
  if (!isRecord(saved)) {
    console.warn('The saved app state has the wrong shape; starting from the initial values.');
    return {};
  }
  const initial = initialStoreState() as unknown as Record<string, unknown>;
  const result: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(saved)) {
    // JSON.parse makes "__proto__" an own name; assigning it would change the record's prototype.
    if (name === '__proto__') continue;
    const fits = Object.hasOwn(initial, name)
      ? fitsDeclaredField(name as keyof DeclaredStoreState, initial[name], value)
      : fitsDynamicField(name, value);
    if (!fits) {
      console.warn(`The saved app state field "${name}" has the wrong shape; it starts empty.`);
      continue;
    }
    result[name] = value;
  }
  for (const [name, value] of Object.entries(result)) {
    if ((STORE_RECORD_LIST_FIELDS.includes(name) || name.startsWith('footmarkList_')) && Array.isArray(value)) {
      result[name] = value.filter(isRecord);
    }
  }
  return result as Partial<StoreState>;
}

/** Store key of the category list cached for a country and language. */
export function categoryListKey(country: string, lang: string | null): `categoryList_${string}` {
  return `categoryList_${country}_${lang}`;
}

/** Store key of the map of category tags cached for a country and language. */
export function categoryTagsKey(country: string, lang: string | null): `categoryTags_${string}` {
  return `categoryTags_${country}_${lang}`;
}

/** Store key of the recently viewed products of a country. */
export function footmarkListKey(country: string): `footmarkList_${string}` {
  return `footmarkList_${country}`;
}

type FieldValue<K extends string> = K extends keyof StoreState ? StoreState[K] : unknown;

/** The login token: in the phone's credential store where the platform has one, never in the plain record there. */
const TOKEN_FIELD = 'token';
export const TOKEN_VAULT_KEY = '__TOKEN__';

/** Fields that would hold a password; the record is plain storage, so they never take a value. */
const PASSWORD_FIELDS: Record<string, unknown> = { password: null, rememberPassword: '' };

export class ZelvoStore {
  readonly state: StoreState;
  /**
   * JSON of the plain fields (texts, numbers, flags, null) as last written. Those cannot change
   * without an operation naming them, so their text is reused. Lists and records are serialised at
   * every write: a page may change a stored bag line in place (a count, a check mark, the SKU
   * dialog narrowing `skus`), and that change must reach storage with the next write of any field.
   */
  private readonly fieldJson = new Map<string, string | undefined>();
  /** Credential store writes, one after another, so a logout's removal cannot overtake the login's write. */
  private vaultWrites: Promise<void> = Promise.resolve();
  /** A write put off until the screen has been drawn (`saveAfterPaint`) is still to come. */
  private writeWaiting = false;
  /** The record's text as last handed to storage: the same text again is not written again. */
  private writtenText: string | null = null;

  constructor() {
    this.state = reactive({ ...initialStoreState() }) as StoreState;
    this.load();
  }

  /**
   * Lays the saved record over the initial values. Runs at creation; the start-up code calls it again
   * once the phone's storage has been read into memory.
   */
  load(): void {
    const saved = readSavedState(platform.storage.getItem(STORE_KEY));
    const state = this.state as Record<string, unknown>;
    for (const name of Object.keys(state)) delete state[name];
    Object.assign(state, initialStoreState(), saved);
    this.fieldJson.clear();
    this.writtenText = null;
  }

  /** Sets a field (creating it when undeclared); a list or record is replaced whole, never merged. */
  save<K extends string>(name: K, value: FieldValue<K>): void {
    (this.state as Record<string, unknown>)[name] = Object.hasOwn(PASSWORD_FIELDS, name) ? PASSWORD_FIELDS[name] : value;
    if (name === TOKEN_FIELD) this.writeVaultToken(value);
    this.persist(name);
  }

  /**
   * Sets a field like `save`, but writes storage only once the screen has been drawn: a large field set on
   * a screen's way to its drawing (the bag re-checked at each show) then costs that drawing nothing. Any
   * write in between carries the field as well, and the platform runs the put-off write at once when the app
   * goes to the background, so a restart shows what the shopper saw.
   */
  saveAfterPaint<K extends string>(name: K, value: FieldValue<K>): void {
    if (Object.hasOwn(PASSWORD_FIELDS, name) || name === TOKEN_FIELD) {
      this.save(name, value);
      return;
    }
    (this.state as Record<string, unknown>)[name] = value;
    this.fieldJson.delete(name);
    if (!this.writeWaiting) {
      this.writeWaiting = true;
      platform.runtime.afterPaint(() => {
        if (this.writeWaiting) this.persist();
      });
    }
  }

  /**
   * Reads the login token from the phone's credential store into memory; start-up awaits it after `load`.
   * A token left in the plain record by an older version moves into the store. "unreadable" means the
   * store refused to answer (after a device restore, for one): the token is gone and the session with it.
   */
  async loadVaultToken(): Promise<'ok' | 'unreadable'> {
    const vault = platform.tokenVault;
    if (!vault) return 'ok';
    const state = this.state as Record<string, unknown>;
    const plain = state[TOKEN_FIELD];
    if (typeof plain === 'string' && plain !== '') {
      this.writeVaultToken(plain);
      this.persist(TOKEN_FIELD);
      return 'ok';
    }
    try {
      const kept = await vault.get(TOKEN_VAULT_KEY);
      state[TOKEN_FIELD] = typeof kept === 'string' && kept !== '' ? kept : null;
      return 'ok';
    } catch {
      console.warn('The credential store could not be read; the login has ended.');
      state[TOKEN_FIELD] = null;
      return 'unreadable';
    }
  }

  private writeVaultToken(value: unknown): void {
    const vault = platform.tokenVault;
    if (!vault) return;
    const token = typeof value === 'string' && value !== '' ? value : null;
    this.vaultWrites = this.vaultWrites
      .then(() => (token === null ? vault.remove(TOKEN_VAULT_KEY) : vault.set(TOKEN_VAULT_KEY, token)))
      .catch(() => console.warn('The login token could not be written to the credential store.'));
  }

  /**
   * Merges `patch` into the field in place. With `match`, only the first list element that passes
   * receives the patch; without it the patch goes into the field's record (or list) itself.
   */
  update<T = any>(name: string, patch: Partial<T> | Record<string, unknown>, match?: (element: T) => boolean): void {
    const field = (this.state as Record<string, unknown>)[name];
    if (field !== null && field !== undefined && typeof field === 'object' && Object.isFrozen(field)) {
      const copy = patched<T>(field, patch, match);
      if (copy) (this.state as Record<string, unknown>)[name] = copy;
      this.persist(name);
    } else if (field !== null && field !== undefined && typeof field === 'object') {
      if (match) {
        const list = Array.isArray(field) ? (field as T[]) : [];
        const element = list.find((item) => match(item));
        if (element && typeof element === 'object') Object.assign(element, patch);
      } else {
        Object.assign(field, patch);
      }
      this.persist(name);
    }
  }

  /** Sets the field to null; the field itself stays in the record. */
  del(name: string): void {
    (this.state as Record<string, unknown>)[name] = null;
    if (name === TOKEN_FIELD) this.writeVaultToken(null);
    this.persist(name);
  }

  /**
   * Resets the record for a logout. The referrer, the bag and the category caches of the country and
   * language in force survive; everything else, declared or not, starts again.
   */
  clear(): void {
    const state = this.state as Record<string, unknown>;
    const kept: Record<string, unknown> = {};
    const keep = [
      ...STORE_FIELDS_KEPT_ON_CLEAR,
      categoryListKey(this.state.country, this.state.lang),
      categoryTagsKey(this.state.country, this.state.lang),
    ];
    for (const name of keep) {
      if (name in state) kept[name] = toRaw(state[name]);
    }
    for (const name of Object.keys(state)) delete state[name];
    Object.assign(state, initialStoreState(), kept);
    this.fieldJson.clear();
    this.writtenText = null;
    this.writeVaultToken(null);
    this.persist();
  }

  /**
   * Writes the whole record as one JSON object. The reactive tree holds raw values, so fields are
   * serialised straight from it; a plain field keeps its text until an operation names it.
   */
  private persist(changed?: string): void {
    this.writeWaiting = false;
    if (changed !== undefined) this.fieldJson.delete(changed);
    const raw = toRaw(this.state) as Record<string, unknown>;
    const tokenInVault = platform.tokenVault !== null;
    // Joined with `+` rather than Array.join, which would copy the large field texts once more.
    let text = '';
    for (const name of Object.keys(raw)) {
      if (tokenInVault && name === TOKEN_FIELD) continue;
      const value = raw[name];
      let json: string | undefined;
      if (typeof value === 'object' && value !== null) {
        json = jsonOf(value);
      } else if (this.fieldJson.has(name)) {
        json = this.fieldJson.get(name);
      } else {
        json = JSON.stringify(value);
        this.fieldJson.set(name, json);
      }
      if (json !== undefined) text += (text ? ',' : '') + JSON.stringify(name) + ':' + json;
    }
    text = '{' + text + '}';
    // A show that re-checks the bag and finds nothing changed writes the same record again: storage is spared it.
    if (text === this.writtenText) return;
    platform.storage.setItem(STORE_KEY, text);
    this.writtenText = text;
  }
}

export const store = new ZelvoStore();
export default store;
