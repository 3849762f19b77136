// A cached answer's bytes with their compressed forms, each made once on first demand. Compressing a
// catalogue answer of tens of kilobytes costs more than everything else its request does, so an
// answer that is served many times is compressed once per encoding, not once per request.
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

export type AnswerEncoding = 'br' | 'gzip';

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);
// Made once per cached answer, so both may take their time; brotli's top qualities cost tens of
// milliseconds of a worker thread on the home record for a few per cent, so it stops short of them.
const BROTLI_QUALITY = 9;
const GZIP_LEVEL = 9;

export class EncodedAnswer {
  private readonly forms = new Map<AnswerEncoding, Promise<Buffer>>();
  /** The forms made already, to be sent without waiting a turn for a settled promise. */
  private readonly made = new Map<AnswerEncoding, Buffer>();

  constructor(readonly identity: Buffer) {}

  static fromJson(value: unknown): EncodedAnswer {
    return new EncodedAnswer(Buffer.from(JSON.stringify(value)));
  }

  /** The body compressed with `encoding`; requests asking at the same time share one compression. */
  encoded(encoding: AnswerEncoding): Promise<Buffer> {
    let form = this.forms.get(encoding);
    if (!form) {
      form = encoding === 'br'
        ? brotli(this.identity, { params: { [constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY, [constants.BROTLI_PARAM_SIZE_HINT]: this.identity.length } })
        : gzipped(this.identity, { level: GZIP_LEVEL });
      // A failed compression is not kept: the next request tries again.
      form.then((bytes) => this.made.set(encoding, bytes), () => this.forms.delete(encoding));
      this.forms.set(encoding, form);
    }
    return form;
  }

  /** The body compressed with `encoding` if that form is made already. */
  madeForm(encoding: AnswerEncoding): Buffer | undefined {
    return this.made.get(encoding);
  }

  /** Bytes this answer may come to hold with both compressed forms (they are a fraction of the body). */
  get weight(): number {
    return Math.max(1, Math.ceil(this.identity.length * 1.5));
  }
}
