/*
 * Checks the upload control's arithmetic, the shape of the value it reports and accepts, and the
 * order in which a batch is sent. The batch tests pass in their own upload function, so they can
 * watch when each file starts and make a chosen one fail.
 */
import { describe, expect, it, vi } from 'vitest';
import { defaultPictures, uploadBatch, uploadRoom, uploadValue } from './upload-rules';

describe('the upload control\'s rules', () => {
  // The result is not clamped: 3 allowed with 5 held gives -2, so callers must treat anything at
  // or below 0 as full.
  it.each([
    [20, 18, 2],
    [20, 0, 20],
    [1, 1, 0],
    [3, 5, -2],
  ])('with room for %i and %i held leaves room for %i', (count, held, room) => {
    expect(uploadRoom(count, held)).toBe(room);
  });

  // The count decides the shape, not the number of pictures: an empty control gives an empty
  // string for a count of 1 and an empty list for 20.
  it.each([
    ['one address for a control of one', ['a'], 1, 'a'],
    ['an empty address for an empty control of one', [], 1, ''],
    ['the list for a larger control', ['a', 'b'], 20, ['a', 'b']],
    ['an empty list once the last picture is gone', [], 20, []],
  ])('reports %s', (_case, pictures, count, value) => {
    expect(uploadValue(pictures, count)).toEqual(value);
  });

  it.each([
    ['one address', 'a', ['a']],
    ['a list', ['a', 'b'], ['a', 'b']],
    ['an empty address', '', []],
    ['a list with gaps', ['a', '', null, 3, 'b'], ['a', 'b']],
    ['a number', 5, []],
  ])('starts from %s', (_case, value, pictures) => {
    expect(defaultPictures(value)).toEqual(pictures);
  });

  it('uploads a batch one file after another, in the chosen order', async () => {
    const started: string[] = [];
    let running = 0;
    const addresses = await uploadBatch(['x', 'y', 'z'], async (file) => {
      // An overlapping upload would find the counter at 1. The error thrown here would be caught
      // by uploadBatch, so it would surface as null addresses below.
      expect(running).toBe(0);
      running++;
      started.push(file);
      // Without this pause each call would finish before another could start, and an overlap would
      // go unnoticed.
      await new Promise((resolve) => setTimeout(resolve, 1));
      running--;
      return `/img/${file}`;
    });
    expect(started).toEqual(['x', 'y', 'z']);
    expect(addresses).toEqual(['/img/x', '/img/y', '/img/z']);
  });

  it('drops the whole batch at the first failed upload and sends none after it', async () => {
    const uploadOne = vi.fn(async (file: string) => {
      if (file === 'y') throw new Error('refused');
      return `/img/${file}`;
    });
    // The address already received for x is discarded too; null stands for the whole batch.
    expect(await uploadBatch(['x', 'y', 'z'], uploadOne)).toBeNull();
    expect(uploadOne.mock.calls.map(([file]) => file)).toEqual(['x', 'y']);
  });
});
