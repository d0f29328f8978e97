import { Component, useEffect, useState, type CSSProperties, type ErrorInfo, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { App } from '../config/app';
import { AppMediaHolder } from '../managers/app_media_holder';
import { LocalizationManager } from '../managers/localization_manager';
import { AssetPackages } from '../managers/remote_assets/asset_packages';
import { SystemManager } from '../managers/system_manager';
import { LibraryLanguage } from '../models_package/models/language';
import type { LibraryBook } from '../models/library_book';
import { currentPlatform } from '../platform/environment';
import { coverFiles } from './cover_files';
import { assetUrl } from './picture';
import { useNotifier } from './use_notifier';

export const COVER_PLACEHOLDER = 'assets/design_images/cover-placeholder.png';
export const UNKNOWN_BOOK_LANGUAGE = 'Unknown book language type';
const DEFERRED_ASSETS = 'deferred_assets/';

/** The path part of a cover URI ("" without one): no query, no fragment. */
function coverPath(uri: string | null | undefined): string {
  return (uri ?? '').split(/[?#]/)[0]!;
}

/**
 * Where an Indonesian cover lies in the installed pack folder: Apple platforms keep a pack's
 * files at its root, the others below "assets/" as the app's own assets are.
 */
export function onDemandCoverFile(folder: string, path: string, platform = currentPlatform()): string {
  const relative = platform === 'ios' ? path.replace(DEFERRED_ASSETS, '').replace(`${AssetPackages.id_covers}/`, '') : path.replace(DEFERRED_ASSETS, 'assets/');
  return `${folder.replace(/\/+$/, '')}/${relative.replace(/^\/+/, '')}`;
}

/** Whether the browser can fly a picture between screens. */
function canFly(): boolean {
  return typeof document !== 'undefined' && typeof (document as { startViewTransition?: unknown }).startViewTransition === 'function';
}

/**
 * Runs `update` (a push or a pop) so that pictures with the same hero tag on both screens fly from
 * one to the other; where the browser cannot, the update just happens.
 */
export function withHeroFlight(update: () => void): void {
  if (!canFly()) return update();
  (document as unknown as { startViewTransition(cb: () => void): unknown }).startViewTransition(() => flushSync(update));
}

function heroStyle(heroTag: string | undefined): CSSProperties {
  return heroTag && canFly() ? ({ viewTransitionName: `cover-${heroTag.replace(/[^A-Za-z0-9_-]/g, '_')}` } as CSSProperties) : {};
}

function pictureStyle(heroTag: string | undefined): CSSProperties {
  return {
    display: 'block',
    width: '100%',
    height: '100%',
    objectFit: 'cover',
    objectPosition: 'center',
    imageRendering: SystemManager.shared.isLowDevice ? 'pixelated' : 'auto',
    ...heroStyle(heroTag),
  };
}

function Placeholder({ heroTag }: { heroTag?: string }) {
  return <img alt="" src={assetUrl(COVER_PLACEHOLDER)} data-testid="coverPlaceholder" style={pictureStyle(heroTag)} />;
}

/** A picture from the assets when its path begins with `prefix`, else from the files. */
function CoverPicture({ path, prefix = 'assets', heroTag }: { path: string; prefix?: string; heroTag?: string }) {
  const fromAssets = path.startsWith(prefix);
  const [failed, setFailed] = useState<string | null>(null);
  const [fileUrl, setFileUrl] = useState<{ path: string; url: string | null } | null>(null);
  useEffect(() => {
    if (fromAssets || path === '') return;
    let live = true;
    let opened: string | null = null;
    void coverFiles()
      .open(path)
      .then((url) => {
        opened = url;
        if (live) setFileUrl({ path, url });
        else if (url) coverFiles().release(url);
      });
    return () => {
      live = false;
      if (opened) coverFiles().release(opened);
    };
  }, [path, fromAssets]);
  if (path === '' || failed === path) return <Placeholder heroTag={heroTag} />;
  if (fromAssets) return <img alt="" src={assetUrl(path)} data-testid="cover" data-path={path} style={pictureStyle(heroTag)} onError={() => setFailed(path)} />;
  if (fileUrl?.path !== path) return <Placeholder heroTag={heroTag} />;
  if (fileUrl.url === null) return <Placeholder heroTag={heroTag} />;
  return <img alt="" src={fileUrl.url} data-testid="cover" data-path={path} style={pictureStyle(heroTag)} onError={() => setFailed(path)} />;
}

/** The Indonesian cover from the installed "id_covers" pack, the placeholder until it is there. */
function OnDemandCover({ path, heroTag }: { path: string; heroTag?: string }) {
  const dirs = useNotifier(AppMediaHolder.shared.packagesDirs);
  const folder = dirs[AssetPackages.id_covers] ?? '';
  const file = folder === '' ? null : onDemandCoverFile(folder, path);
  useEffect(() => {
    if (file !== null) App.shared.logger.info(`dir path ${folder}, cover path ${file}`);
  }, [folder, file]);
  return file === null ? <Placeholder heroTag={heroTag} /> : <CoverPicture path={file} heroTag={heroTag} />;
}

/**
 * A book's cover: from the app's assets for the English library, from the installed cover pack
 * for the Indonesian one. With `heroTag` it flies between screens (`withHeroFlight`).
 */
export function CoverWidget({ book, heroTag }: { book: Pick<LibraryBook, 'coverUri' | 'id'>; heroTag?: string }) {
  const path = coverPath(book.coverUri);
  switch (LocalizationManager.shared.languageSettings.bookType) {
    case LibraryLanguage.en:
      return <CoverPicture path={path} prefix={path.split('/')[0]} heroTag={heroTag} />;
    case LibraryLanguage.id:
      return <OnDemandCover path={path} heroTag={heroTag} />;
    default:
      throw new Error(UNKNOWN_BOOK_LANGUAGE);
  }
}

/**
 * A cover in a grid: a cover that cannot be shown leaves the placeholder in its cell, logged
 * once, and the rest of the grid goes on.
 */
export class CoverCell extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: Error, info: ErrorInfo): void {
    App.shared.logger.error(`Cover failed: ${error.message}`, { error, stackTrace: info.componentStack ?? undefined });
  }

  override render(): ReactNode {
    return this.state.failed ? <Placeholder /> : this.props.children;
  }
}
