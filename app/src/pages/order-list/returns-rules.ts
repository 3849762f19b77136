/** The rules of the two return pages: the choice of lines, the reasons and the request they send. */
import type { Id, OrderLine } from '@/model/types';

/** One entry of the server's reason list; only its `name` is shown, as it stands. */
export interface ReturnReason {
  name: string;
  [key: string]: unknown;
}

/** The reasons held until the server's list arrives. */
export const FIRST_REASONS: readonly ReturnReason[] = [{ name: '七天无理由' }, { name: '破损' }];

/** An order line with the member's choice for it. */
export interface ReturnLine extends OrderLine {
  checked?: boolean;
  /** Index of the line's reason in the reason list. */
  type?: number;
  picture?: string[];
  remark?: string;
}

export interface ReturnSku {
  skuid: Id;
  number: number;
  type: number;
  remark: string;
  picture: string[];
}

export interface ReturnRequest {
  skus: ReturnSku[];
}

/** What the returns page hands the confirmation page, under the event name `RETURNS_EVENT`. */
export interface ReturnsHandOver {
  orderId: Id;
  detail: ReturnLine[];
  formData: ReturnRequest;
  reason: ReturnReason[];
}

export const RETURNS_EVENT = 'returns';

/** The order's own lines, which keep their behaviour, start unchosen, without a reason, photos or remark. */
export function returnLines(lines: OrderLine[] | null | undefined): ReturnLine[] {
  const list = (lines ?? []) as ReturnLine[];
  for (const line of list) line.checked = false;
  return list;
}

export function chosenLines(lines: readonly ReturnLine[]): ReturnLine[] {
  return lines.filter((line) => line.checked === true);
}

/** The "select all" mark: on exactly when every line is chosen. */
export function allChosen(lines: readonly ReturnLine[]): boolean {
  return lines.every((line) => line.checked === true);
}

/** The request body: one entry per chosen line, in line order, the ordered quantity returned. */
export function returnRequestBody(lines: readonly ReturnLine[]): ReturnRequest {
  return {
    skus: chosenLines(lines).map((line) => ({
      skuid: line.product_sku_id,
      number: Number(line.number) || 0,
      type: line.type ?? 0,
      remark: line.remark ?? '',
      picture: [...(line.picture ?? [])],
    })),
  };
}

/** The name of the reason at `index` (the first when none was picked); empty when the list has no such entry. */
export function reasonName(reasons: readonly ReturnReason[], index: number | undefined): string {
  return reasons[index ?? 0]?.name ?? '';
}

/** The server's list when it is a list of named reasons; otherwise the reasons already held stay. */
export function readReasons(answer: unknown, held: readonly ReturnReason[]): ReturnReason[] {
  if (!Array.isArray(answer)) return [...held];
  const named = answer.filter((entry): entry is ReturnReason => Boolean(entry) && typeof entry.name === 'string');
  return named.length ? named : [...held];
}
