/*
 * Checks two things about media items: which fields make two of them equal, and how the mixin's
 * getMedia filters a record's list. The item helper supplies defaults so that a test names just
 * the fields it varies. Owner is a small record with four fixed items and a counter, which lets
 * the last test tell when the list is really walked.
 */
import { describe, expect, it } from 'vitest';
import { Model } from '../../sync/model';
import { Language } from '../models/language';
import { MediaAwareModel, MediaItem, MediaSource, MediaType } from './media_item';

const item = (language = Language.us, fileName = 'a.m4a', type = MediaType.Audio, source = MediaSource.BookTitle) => new MediaItem(type, source, fileName, language);

class Owner extends MediaAwareModel(Model) {
  /**
   * Counts passes over the media list, not accesses to the media getter.
   */
  reads = 0;
  get tableName(): string {
    return 'Owner';
  }
  get media(): Iterable<MediaItem> {
    // The generator below is a plain function with its own this, so the record is captured first.
    const owner = this;
    return (function* () {
      // A generator body starts at the first pull, so asking for media without iterating leaves
      // the count unchanged.
      owner.reads++;
      yield item(Language.us, 't.m4a');
      yield item(Language.us, 'p.svg', MediaType.FullImage, MediaSource.BookContent);
      yield item(Language.gb, 't.m4a');
      yield item(Language.id, 'c.jpg', MediaType.FullImage, MediaSource.BookCover);
    })();
  }
}

describe('MediaItem', () => {
  it.each([
    ['only the address differs', () => Object.assign(item(), { uri: 'assets/x' }), true],
    ['the language differs', () => item(Language.gb), false],
    ['the file name differs', () => item(Language.us, 'b.m4a'), false],
    ['the type differs', () => item(Language.us, 'a.m4a', MediaType.Thumbnail), false],
    ['the source differs', () => item(Language.us, 'a.m4a', MediaType.Audio, MediaSource.BookContent), false],
  ])('equality when %s: %s', (_, other, equal) => {
    expect(item().equals(other())).toBe(equal);
    // Hashes are compared just for equal items, since unequal ones may share a hash.
    if (equal) expect(item().hashCode).toBe(other().hashCode);
  });

  it('makes audio and full images by their constructors', () => {
    expect(MediaItem.image(MediaSource.Category, 'x.svg', Language.id).type).toBe(MediaType.FullImage);
    expect(MediaItem.audio(MediaSource.Category, 'x.m4a', Language.id).type).toBe(MediaType.Audio);
  });
});

describe('getMedia', () => {
  const names = (items: Iterable<MediaItem>) => [...items].map((i) => `${i.language}/${i.fileName}`);
  const all = [MediaType.Audio, MediaType.FullImage, MediaType.Thumbnail];
  const sources = [MediaSource.BookTitle, MediaSource.BookContent, MediaSource.BookCover];

  it.each([
    ['every language when none are given', all, sources, undefined, ['us/t.m4a', 'us/p.svg', 'gb/t.m4a', 'id/c.jpg']],
    ['the given languages', all, sources, [Language.gb, Language.id], ['gb/t.m4a', 'id/c.jpg']],
    ['the given types and sources, in order', [MediaType.Audio], [MediaSource.BookTitle], undefined, ['us/t.m4a', 'gb/t.m4a']],
    ['nothing for no types', [], sources, undefined, []],
    ['nothing for no sources', all, [], undefined, []],
    ['nothing for no languages', all, sources, [], []],
  ])('keeps %s', (_, types, srcs, languages, expected) => {
    // An undefined list stays undefined and selects every language, while an empty array is
    // truthy, becomes { languages: [] } and matches nothing.
    expect(names(new Owner().getMedia(types, srcs, languages && { languages }))).toEqual(expected);
  });

  it('lists nothing before it is iterated and lists anew on each pass', () => {
    const owner = new Owner();
    const found = owner.getMedia(all, sources);
    expect(owner.reads).toBe(0);
    // Each call to names spreads the same result once, so this line makes two passes and the count
    // below is 2.
    expect(names(found)).toEqual(names(found));
    expect(owner.reads).toBe(2);
  });
});
