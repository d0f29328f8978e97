/** The asset packs; a pack is always named by its member's name. */
export enum AssetPackages {
  /** Book pictures in high quality; on demand. */
  hq = 'hq',
  /** Book pictures in low quality, used while `hq` is missing. */
  lq = 'lq',
  /** The Indonesian library. */
  id = 'id',
  /** The Indonesian library's covers; on demand. */
  id_covers = 'id_covers',
}

export namespace AssetPackages {
  export function display(pack: AssetPackages): string {
    return `AssetPackages.${pack}`;
  }
}

/** The kinds of the download error dialog. */
export enum DownloadErrorType {
  unknown = 'unknown',
  storage = 'storage',
  network = 'network',
  playstore = 'playstore',
}
