/**
 * The common part of the record models. One model object per record kind holds the kind's constants,
 * status tables and derived attributes; a record gets its kind's model attached as its prototype, so
 * its own fields come first, names it lacks come from the model, and its data stays plain (JSON and
 * the store see only the record's own fields).
 */

export interface StatusEntry {
  id: number;
  /** Message key of the status name. */
  title: string;
  style: string;
}

export const UNKNOWN_STATUS = '未知';

const TABLE_PREFIX = '_field';

/** The record field that holds a table's status: "Status" -> status, "PayStatus" -> pay_status. */
export function statusFieldName(tableName: string): string {
  return tableName.replace(/[A-Z]/g, (c) => '_' + c.toLowerCase()).replace(/^_/, '');
}

/** Table values match by value: 1 and "1" are the same status. */
function sameStatus(id: unknown, value: unknown): boolean {
  if (value === undefined || value === null || value === '') return false;
  return String(id) === String(value);
}

export class BaseModel {
  /** Every kind declares this table; only the order model fills it. */
  _fieldStatus: StatusEntry[] = [];

  [name: string]: unknown;

  /** Generates `getField<N>` and `get<N>Name` for every `_field<N>` table. Each kind calls it last. */
  initFields(): this {
    for (const key of Object.keys(this)) {
      if (!key.startsWith(TABLE_PREFIX) || key.length === TABLE_PREFIX.length) continue;
      const tableName = key.slice(TABLE_PREFIX.length);
      const field = statusFieldName(tableName);
      const finder = (value: unknown): StatusEntry | undefined => {
        const table = this[key] as StatusEntry[] | undefined;
        return (table ?? []).find((entry) => sameStatus(entry.id, value));
      };
      Object.defineProperty(this, 'getField' + tableName, { value: finder, enumerable: false });
      Object.defineProperty(this, 'get' + tableName + 'Name', {
        enumerable: false,
        value: function (this: Record<string, unknown>): string {
          const value = this[field];
          const mapper = this['__mapField' + tableName];
          const entry = (typeof mapper === 'function' ? mapper.call(this, value) : finder(value)) as StatusEntry | undefined;
          return entry?.title ?? UNKNOWN_STATUS;
        },
      });
    }
    return this;
  }

  /**
   * Attaches this model to a plain record (in place) and returns it typed with the model's operations.
   * Nothing in the record's data changes.
   */
  attach<R extends object>(record: R): R & this {
    if (record && typeof record === 'object' && Object.getPrototypeOf(record) !== this) {
      Object.setPrototypeOf(record, this);
    }
    return record as R & this;
  }

  attachAll<R extends object>(records: R[] | null | undefined): (R & this)[] {
    return (records ?? []).map((record) => this.attach(record));
  }
}

/** The generated accessors of the status table, as seen by TypeScript. */
export interface StatusAccessors {
  getFieldStatus(value: unknown): StatusEntry | undefined;
  getStatusName(): string;
}

export default BaseModel;
