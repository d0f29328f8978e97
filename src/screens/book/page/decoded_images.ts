import { App } from '../../../config/app';
import { fileSystem, joinPath } from '../../../platform/files';

/**
 * The book's decoded pictures, read into memory before its screen opens, so a page knows at once
 * whether a picture exists and draws it in its first frame.
 */
const images = new Map<string, string>();

/** Loads every decoded picture named by the pages; earlier ones are let go. */
export async function loadDecodedImages(names: Iterable<string>): Promise<void> {
  clearDecodedImages();
  const folder = App.shared.config.imagesTempDirectory;
  if (typeof folder !== 'string') return;
  for (const name of new Set(names)) {
    const path = joinPath(folder, name);
    try {
      if (!(await fileSystem().exists(path))) continue;
      const bytes = await fileSystem().readBytes(path);
      images.set(name, URL.createObjectURL(new Blob([bytes as unknown as ArrayBuffer], { type: 'image/png' })));
    } catch (e) {
      App.shared.logger.warning(`Picture ${name} not loaded: ${String(e)}`);
    }
  }
}

/** The address of a decoded picture, or undefined when the book has no such file. */
export function decodedImage(name: string): string | undefined {
  return images.get(name);
}

function clearDecodedImages(): void {
  for (const url of images.values()) URL.revokeObjectURL(url);
  images.clear();
}
