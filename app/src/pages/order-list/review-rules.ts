/** The review request: the shipping service's rating and text, and one record per order line. */
import type { Id, OrderLine } from '@/model/types';

/** An order line with the member's rating, text and photos for it. */
export interface ReviewLine extends OrderLine {
  fraction?: number;
  content?: string;
  picture?: string[];
}

export interface ReviewOverall {
  fraction?: number;
  content?: string;
}

export interface ProductComment {
  product_id: Id;
  product_sku_id: Id;
  fraction?: number;
  content?: string;
  picture?: string[];
}

export interface ReviewRequest {
  fraction: number;
  content: string;
  product_comment: ProductComment[];
}

/** Each line's record names its product and SKU, and carries only what the member rated, typed or uploaded. */
export function reviewBody(overall: ReviewOverall, lines: readonly ReviewLine[]): ReviewRequest {
  return {
    fraction: overall.fraction ?? 0,
    content: overall.content ?? '',
    product_comment: lines.map((line) => {
      const comment: ProductComment = { product_id: line.product_id, product_sku_id: line.product_sku_id };
      if (line.fraction !== undefined && line.fraction !== null) comment.fraction = line.fraction;
      if (line.content) comment.content = line.content;
      if (line.picture?.length) comment.picture = [...line.picture];
      return comment;
    }),
  };
}
