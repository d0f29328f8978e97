/** The files that ship with the app, addressed by their asset path ("assets/..."). */
export interface AssetBundle {
  load(path: string): Promise<Uint8Array>;
  loadString(path: string): Promise<string>;
}

export class AssetNotFoundException extends Error {
  constructor(readonly path: string) {
    super(`Unable to load asset: "${path}"`);
    this.name = 'AssetNotFoundException';
  }
}

let current: AssetBundle | undefined;

export function setAssetBundle(bundle: AssetBundle): void {
  current = bundle;
}

export function assetBundle(): AssetBundle {
  if (!current) throw new Error('No asset bundle installed');
  return current;
}
