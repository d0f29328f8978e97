import { AppMediaHolder } from '../../../managers/app_media_holder';
import { AssetPackages } from '../../../managers/remote_assets/asset_packages';
import type { LanguagePackServiceImpl } from '../../../managers/remote_assets/language_pack_service';
import { LibraryLanguage } from '../../../models_package/models/language';

/** The packs the Indonesian library needs, in the order they are downloaded. */
export const INDONESIAN_PACKS: readonly string[] = [AssetPackages.id, AssetPackages.id_covers];

/** Where a pack lies in the storage; the asset metadata sizes packs by this path. */
export function packStoragePath(pack: string): string {
  return `deferred_assets/${pack}`;
}

/** The app's pack service; the language settings and the waiting library choice share it. */
export function languagePacks(): LanguagePackServiceImpl {
  return AppMediaHolder.shared.languagePackService;
}

/** Whether a library cannot be shown yet: the covers are asked first, then the books. */
export async function libraryRequiresDownload(library: LibraryLanguage, packs = languagePacks()): Promise<boolean> {
  if (library !== LibraryLanguage.id) return false;
  if (!(await packs.isAvailablePackage(AssetPackages.id_covers))) return true;
  return !(await packs.isAvailablePackage(AssetPackages.id));
}
