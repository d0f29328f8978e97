/*
 * Maps a media item to the address it is loaded from by combining two lookups: the packaging table
 * says how the item ships, the path resolver says where it lies. Bundled items keep their asset
 * path, items of deferred packs get the pack's folder in front, and every other packaging throws,
 * so callers must expect an exception.
 */
import { MediaItemPackaging } from '../../models_package/models/media_packaging_definition';
import type { MediaItem } from '../../models_package/utility/media_item';
import type { MediaPackagingTable } from '../../models_package/utility/media_packaging_table';
import type { AppMediaPathResolver } from '../../models_package/utility/media_path_resolvers';

/** Where the media of deferred packs lie, below the pack's path. */
const DEFERRED_ASSETS_ROOT = 'deferred_assets/';

/** Turns a media item into the location it is loaded from at run time. */
export class MediaService {
  constructor(
    readonly resolver: AppMediaPathResolver<MediaItem>,
    readonly packagingTable: MediaPackagingTable,
  ) {}

  getRuntimeUri(item: MediaItem): string {
    const packaging = this.packagingTable.getPackageType(item);
    const paths = this.resolver.resolve(item);
    switch (packaging) {
      case MediaItemPackaging.asset:
        return paths.assetPath;
      case MediaItemPackaging.deferred:
        // Pack path hq and asset path assets/images/a.jpg give
        // deferred_assets/hq/assets/images/a.jpg; the part after the pack's folder is the key its
        // manifest uses.
        return `${DEFERRED_ASSETS_ROOT}${this.packagingTable.getDeferredPackagePath(item)}/${paths.assetPath}`;
      case MediaItemPackaging.http:
        throw new Error('Not accessing HTTP assets directly via the app just yet');
      case MediaItemPackaging.local:
        throw new Error('Local should only be used in Snapshot app');
      default:
        throw new Error(`TODO - ${MediaItemPackaging.display(packaging)} not yet supported `);
    }
  }
}
