/*
 * Serves asset bytes from a map in memory, filled by the constructor or by `put`. `loadString`
 * decodes what `load` returns, so both reject alike for a path that was never put.
 */
import { AssetNotFoundException, type AssetBundle } from './assets';

export class MemoryAssetBundle implements AssetBundle {
  readonly files = new Map<string, Uint8Array>();

  constructor(initial: Record<string, string | Uint8Array> = {}) {
    for (const [k, v] of Object.entries(initial)) this.put(k, v);
  }

  put(path: string, content: string | Uint8Array): this {
    // Text is stored as UTF-8, while a byte array is stored as handed in, without a copy.
    this.files.set(path, typeof content === 'string' ? new TextEncoder().encode(content) : content);
    return this;
  }

  async load(path: string): Promise<Uint8Array> {
    const data = this.files.get(path);
    if (!data) throw new AssetNotFoundException(path);
    // A copy, so a caller that writes into the result does not change the stored asset.
    return data.slice();
  }

  async loadString(path: string): Promise<string> {
    return new TextDecoder().decode(await this.load(path));
  }
}

MemoryAssetBundle satisfies new () => AssetBundle;
