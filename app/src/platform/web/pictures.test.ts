/*
 * Replaces the global Image with a recording class to see what the preloader asks for, and
 * restores the globals after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createWebPictures } from './pictures';

describe('web picture preloading', () => {
  afterEach(() => vi.unstubAllGlobals());

  function recordImages(): { src: string; fetchPriority: string }[] {
    const made: { src: string; fetchPriority: string }[] = [];
    vi.stubGlobal('Image', class {
      src = '';
      fetchPriority = '';
      constructor() {
        // The instance itself is recorded, so the address and priority assigned after construction
        // show up in the list.
        made.push(this);
      }
    });
    return made;
  }

  it('asks for the picture with the priority it is given', () => {
    const made = recordImages();
    createWebPictures().preload('/img/b/1.png', { priority: 'high' });
    expect(made).toEqual([{ src: '/img/b/1.png', fetchPriority: 'high' }]);
  });

  it('asks for nothing without an address or where the page has no images', () => {
    const made = recordImages();
    createWebPictures().preload('');
    expect(made).toEqual([]);
    // With the global undefined, the preloader's typeof check must return before anything is
    // constructed.
    vi.stubGlobal('Image', undefined);
    expect(() => createWebPictures().preload('/img/b/1.png')).not.toThrow();
  });
});
