import type { MediaItem } from './media_item';
import { AbsolutePathResolver, MediaRelativePathResolver } from './media_path_resolvers';

/** Turns a media item into the location it is loaded from at run time. */
type RuntimeUriResolver = (item: MediaItem) => string;

const ASSETS = 'assets';
/** The app's own assets hold the media in the same layout as the device and the cloud. */
const assetPaths = new AbsolutePathResolver(ASSETS, new MediaRelativePathResolver());

/** The path of an item among the app's own assets. */
export function assetPathOf(item: MediaItem): string {
  return assetPaths.resolve(item);
}

let resolver: RuntimeUriResolver = assetPathOf;

/**
 * Where the records' media are found at run time. Start-up plugs in the media service once it is
 * built; until then every item is taken from the app's own assets.
 */
export const MediaRuntime = {
  uriOf(item: MediaItem): string {
    return resolver(item);
  },
  use(next: RuntimeUriResolver): void {
    resolver = next;
  },
  resetForTesting(): void {
    resolver = assetPathOf;
  },
};
