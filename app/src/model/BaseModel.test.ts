/*
 * Builds small model kinds on BaseModel and checks what their records can then do. initFields
 * turns each `_field` table into a finder and a name accessor on the model object, attach makes
 * that object the record's prototype, and the accessor reads its field from the record it is
 * called on. One order model serves most cases, which works because the status values live in the
 * records and not in the model.
 */
import { describe, expect, it } from 'vitest';
import { BaseModel, statusFieldName, type StatusAccessors, type StatusEntry } from './BaseModel';

class SampleOrderModel extends BaseModel {
  override _fieldStatus: StatusEntry[] = [
    { id: -1, title: '已取消', style: '' },
    { id: 0, title: '待付款', style: '' },
    { id: 1, title: '已付款', style: '' },
  ];
  /**
   * BaseModel does not declare this table; initFields finds it by its key, so `_fieldPayStatus`
   * becomes getFieldPayStatus and getPayStatusName, the latter reading pay_status.
   */
  _fieldPayStatus: StatusEntry[] = [{ id: 2, title: 'paid', style: '' }];

  getThumbAttr(this: { cover?: string }): string {
    return this.cover ?? '';
  }

  constructor() {
    super();
    // initFields has to run here, not in the base constructor: subclass field initialisers run
    // after super() returns, so an earlier scan would miss `_fieldPayStatus`.
    this.initFields();
  }
}

class EmptyModel extends BaseModel {
  constructor() {
    super();
    this.initFields();
  }
}

type Accessors = StatusAccessors & { getPayStatusName(): string; getFieldPayStatus(v: unknown): StatusEntry | undefined };
const orderModel = new SampleOrderModel() as SampleOrderModel & Accessors;

describe('model base', () => {
  it.each([
    ['Status', 'status'],
    ['PayStatus', 'pay_status'],
    ['A', 'a'],
  ])('reads table %s from the field %s', (table, field) => {
    expect(statusFieldName(table)).toBe(field);
  });

  // Ids match by their string form, so '1' finds id 1 and 0 is a real status; undefined, null and
  // '' are turned away before the comparison.
  it.each([
    [0, '待付款'],
    ['1', '已付款'],
    [-1, '已取消'],
    [9, '未知'],
    [undefined, '未知'],
    [null, '未知'],
    ['', '未知'],
  ])('names status %j as %s', (status, name) => {
    const record = orderModel.attach({ status, number: 'A1' } as Record<string, unknown>);
    expect(record.getStatusName()).toBe(name);
  });

  it('answers "未知" for a record without a status field', () => {
    expect(orderModel.attach({ number: 'A1' }).getStatusName()).toBe('未知');
  });

  it('finds table entries by value', () => {
    expect(orderModel.getFieldStatus('0')?.title).toBe('待付款');
    expect(orderModel.getFieldStatus(undefined)).toBeUndefined();
  });

  it('generates accessors for every table, reading the snake-case field', () => {
    expect(orderModel.attach({ pay_status: '2' }).getPayStatusName()).toBe('paid');
  });

  it('gives a kind with an empty table "未知" for every status', () => {
    const coupon = new EmptyModel() as EmptyModel & StatusAccessors;
    expect(coupon.attach({ status: 'VALID' }).getStatusName()).toBe('未知');
  });

  // The accessor prefers the mapper to the table: `_fieldStatus` is empty here, so the finder
  // alone would give '未知' for 5.
  it('uses a __mapField operation of the model when there is one', () => {
    class Mapped extends BaseModel {
      __mapFieldStatus(value: unknown): StatusEntry {
        return { id: 0, title: 'mapped ' + value, style: '' };
      }
      constructor() {
        super();
        this.initFields();
      }
    }
    const model = new Mapped() as Mapped & StatusAccessors;
    expect(model.attach({ status: 5 }).getStatusName()).toBe('mapped 5');
  });

  it('lets a record keep its own field named like a model operation', () => {
    const record = orderModel.attach({ status: 0, getThumbAttr: 'mine', cover: 'c.jpg' });
    expect(record.getThumbAttr).toBe('mine');
    expect(orderModel.attach({ cover: 'c.jpg' }).getThumbAttr()).toBe('c.jpg');
  });

  it('leaves the record\'s data plain: JSON holds only its own fields', () => {
    const data = { id: 3, status: 1, detail: [{ product_id: 1 }] };
    const record = orderModel.attach(data);
    expect(record).toBe(data);
    expect(JSON.parse(JSON.stringify(record))).toEqual({ id: 3, status: 1, detail: [{ product_id: 1 }] });
    expect(Object.keys(record)).toEqual(['id', 'status', 'detail']);
  });

  it('shares one model object between records', () => {
    const [a, b] = orderModel.attachAll([{ status: 0 }, { status: 1 }]);
    expect(Object.getPrototypeOf(a)).toBe(Object.getPrototypeOf(b));
    expect(orderModel.attachAll(null)).toEqual([]);
  });
});
