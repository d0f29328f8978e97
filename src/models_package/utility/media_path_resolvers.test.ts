/*
 * Checks which path a media item's type, source, language and file name lead to below the device,
 * cloud and asset roots. The cases share one resolver that keeps nothing between calls, so their
 * order does not matter. Items without a folder for their source must fail rather than yield a
 * path.
 */
import { describe, expect, it } from 'vitest';
import { Language } from '../models/language';
import { MediaAssetConfiguration } from './media_asset_configuration';
import { MediaItem, MediaSource, MediaType } from './media_item';
import { AppMediaPathResolver } from './media_path_resolvers';
import { assetPathOf } from './media_runtime';

const resolver = AppMediaPathResolver.fromConfiguration(new MediaAssetConfiguration('unused', 'unused', 'assets'));

describe('paths of media items under the start-up configuration', () => {
  // Pictures leave the language out, sounds put it after the folder: Audio of BookCover joins
  // "audio", "books/covers", "gb" and "p1.svg". A thumbnail follows the picture rule and so shares
  // the full image's path.
  it.each([
    [MediaType.FullImage, MediaSource.BookContent, 'images/p1.svg'],
    [MediaType.Thumbnail, MediaSource.BookContent, 'images/p1.svg'],
    [MediaType.FullImage, MediaSource.BookCover, 'images/covers/p1.svg'],
    [MediaType.FullImage, MediaSource.Category, 'images/categories/p1.svg'],
    [MediaType.Audio, MediaSource.BookContent, 'audio/books/gb/p1.svg'],
    [MediaType.Audio, MediaSource.BookTitle, 'audio/titles/gb/p1.svg'],
    [MediaType.Audio, MediaSource.BookCover, 'audio/books/covers/gb/p1.svg'],
    [MediaType.Audio, MediaSource.Word, 'audio/words/gb/p1.svg'],
    [MediaType.Audio, MediaSource.WordPlural, 'audio/words/gb/p1.svg'],
    [MediaType.Audio, MediaSource.Phoneme, 'audio/phonemes/gb/p1.svg'],
    [MediaType.Audio, MediaSource.Script, 'audio/scripts/gb/p1.svg'],
  ])('%s of %s lies at %s', (type, source, relative) => {
    const paths = resolver.resolve(new MediaItem(type, source, 'p1.svg', Language.gb));
    expect(paths.assetPath).toBe(`assets/${relative}`);
    expect(paths.localPath).toBe(`unused/${relative}`);
    expect(paths.remoteUrl).toBe(`unused/${relative}`);
    expect([paths.remotePath, paths.ondemandPath]).toEqual(['', '']);
  });

  // The picture rule asks whether its map has the source, because a null folder is valid there
  // (BookContent); the sound rule collects its parts first and lists them all when one is null.
  it.each([
    [MediaItem.image(MediaSource.BookTitle, 't.jpg', Language.us), 'Unsupported MediaSource MediaSource.BookTitle for this item'],
    [MediaItem.audio(MediaSource.None, 'a.m4a', Language.us), 'Found null components in [audio, null, us, a.m4a]'],
  ])('fails for %s', (item, message) => {
    expect(() => resolver.resolve(item)).toThrow(message);
  });

  // `assetPathOf` has its own "assets" root and does not read the configuration, so the two roots
  // have to be kept equal by hand.
  it.each([MediaType.FullImage, MediaType.Audio])('the run-time fallback of %s is its asset path', (type) => {
    const item = new MediaItem(type, MediaSource.BookCover, 'p1.svg', Language.gb);
    expect(assetPathOf(item)).toBe(resolver.resolve(item).assetPath);
  });

  it('decodes percent-escapes in the remote location only', () => {
    const paths = resolver.resolve(MediaItem.image(MediaSource.BookCover, 'a%20b.jpg', Language.us));
    expect([paths.assetPath, paths.remoteUrl]).toEqual(['assets/images/covers/a%20b.jpg', 'unused/images/covers/a b.jpg']);
  });
});
