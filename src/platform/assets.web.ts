import { AssetNotFoundException, type AssetBundle } from './assets';

/** Assets served beside the app: "assets/x" is fetched from "<base>/assets/x". */
export class WebAssetBundle implements AssetBundle {
  constructor(private readonly base: string = import.meta.env.BASE_URL ?? '/') {}

  private url(path: string): string {
    const base = this.base.endsWith('/') ? this.base : this.base + '/';
    // The manifest itself is written at the site root next to the assets folder.
    return base + path.replace(/^\/+/, '').split('/').map(encodeURIComponent).join('/');
  }

  async load(path: string): Promise<Uint8Array> {
    const response = await fetch(this.url(path));
    if (!response.ok) throw new AssetNotFoundException(path);
    return new Uint8Array(await response.arrayBuffer());
  }

  async loadString(path: string): Promise<string> {
    return new TextDecoder().decode(await this.load(path));
  }
}

WebAssetBundle satisfies new () => AssetBundle;
