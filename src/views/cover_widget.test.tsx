// @vitest-environment jsdom
import { act, StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { App } from '../config/app';
import { FlavorConfig, FlavorType } from '../config/flavor_config';
import { AppMediaHolder } from '../managers/app_media_holder';
import { LocalizationManager } from '../managers/localization_manager';
import { LanguagePackServiceImpl } from '../managers/remote_assets/language_pack_service';
import { ASSET_CHANNEL, ASSET_EVENT_CHANNEL, OndemandAssetService } from '../managers/remote_assets/ondemand_asset_service';
import { ON_DEMAND_PACKAGES } from '../managers/app_media_holder';
import { LibraryLanguage } from '../models_package/models/language';
import { installTestPlatform, type TestPlatform } from '../platform/install';
import { preferences } from '../platform/preferences';
import { setCoverFilesForTesting } from './cover_files';
import { COVER_PLACEHOLDER, CoverCell, CoverWidget, onDemandCoverFile, UNKNOWN_BOOK_LANGUAGE } from './cover_widget';
import { mount, type Mounted } from './testing/dom';

/**
 * Matches what the scripted native side answers for the id_covers package once it is installed.
 */
const FOLDER = 'deferred_assets/id_covers';
let platform: TestPlatform;
let view: Mounted | undefined;
/**
 * Maps a file path to the address the fake opener answers; a path that is not in the map counts as
 * a missing file and gives null.
 */
let files: Map<string, string>;
/**
 * The scripted answers read this when they are called, so a test can flip it midway to install the
 * pack.
 */
let installed: boolean;

/**
 * The placeholder picture carries another test id and no path, so this gives null while a
 * placeholder is shown.
 */
const shownPath = () => view!.query('[data-testid="cover"]')?.dataset.path ?? null;
const placeholders = () => view!.all('[data-testid="coverPlaceholder"]').length;
/**
 * Opening a file takes several promise steps. A zero timeout lets them finish, and act applies the
 * state updates they cause.
 */
const settle = () => act(async () => new Promise((r) => setTimeout(r, 0)));

beforeEach(async () => {
  platform = await installTestPlatform();
  installed = false;
  LocalizationManager.shared.flavorConfigSource = () => new FlavorConfig(FlavorType.english, 'com.velmora');
  platform.host
    .answer(ASSET_CHANNEL, 'hasOnDemandAssetPackages', () => installed)
    .answer(ASSET_CHANNEL, 'downloadOnDemandAssetPackages', null)
    .answer(ASSET_CHANNEL, 'getOnDemandAssetPackageDir', (name: unknown) => (installed ? `deferred_assets/${String(name)}` : ''));
  // The start-up's pack services, over the scripted native side.
  const packs = new LanguagePackServiceImpl(new OndemandAssetService(ON_DEMAND_PACKAGES));
  // Mounted covers listen to the holder's packagesDirs. Swapping the getter connects them to the
  // service built here, so an event pushed on the platform channel reaches them.
  vi.spyOn(AppMediaHolder.shared, 'packagesDirs', 'get').mockReturnValue(packs.packagesDirs);
  files = new Map();
  setCoverFilesForTesting({ open: async (path) => files.get(path) ?? null, release: () => undefined });
});

afterEach(async () => {
  // The path tests mount nothing, so view may be undefined. Clearing it afterwards keeps a later
  // test from unmounting an old view.
  await view?.unmount();
  view = undefined;
  setCoverFilesForTesting(undefined);
  vi.restoreAllMocks();
  LocalizationManager.resetForTesting();
  App.resetForTesting();
});

describe('a book cover', () => {
  it('of the English library is read from the assets', async () => {
    view = await mount(<CoverWidget book={{ id: 'b', coverUri: 'assets/covers/x.jpg' }} heroTag="b" />);
    expect(view.query('img')!.getAttribute('src')).toBe('/assets/covers/x.jpg');
  });

  it('whose asset file is missing shows the placeholder', async () => {
    view = await mount(<CoverWidget book={{ id: 'b', coverUri: 'assets/covers/missing.jpg' }} />);
    // jsdom does not load pictures by default, so the error event is sent by hand; the picture
    // then remembers the failed path and renders the placeholder.
    await act(async () => view!.query('img')!.dispatchEvent(new Event('error')));
    expect(view.query('img')!.getAttribute('src')).toBe('/' + COVER_PLACEHOLDER);
  });

  it.each([
    ['android', `${FOLDER}/assets/id_covers/x.jpg`],
    ['web', `${FOLDER}/assets/id_covers/x.jpg`],
    ['ios', `${FOLDER}/x.jpg`],
  ] as const)('of the Indonesian library lies, on %s, at %s of the pack folder', (platformName, file) => {
    // On iOS both "deferred_assets/" and "id_covers/" are cut, leaving "x.jpg". Elsewhere
    // "deferred_assets/" becomes "assets/", which gives "assets/id_covers/x.jpg" below the folder.
    expect(onDemandCoverFile(FOLDER, 'deferred_assets/id_covers/x.jpg', platformName)).toBe(file);
  });

  it('of the Indonesian library shows the placeholder until the pack is announced, then the cover', async () => {
    preferences().setString('bookLanguage', LibraryLanguage.id);
    const file = `${FOLDER}/assets/id_covers/assets/images/covers/kiki.jpg`;
    files.set(file, 'blob:kiki');
    // StrictMode runs effects, their cleanup and the effects again on mount in development, so the
    // cover also has to survive a subscription and file opening that are torn down and redone.
    view = await mount(
      <StrictMode>
        <CoverWidget book={{ id: 'k', coverUri: 'deferred_assets/id_covers/assets/images/covers/kiki.jpg' }} />
      </StrictMode>,
    );
    await settle();
    expect([placeholders(), shownPath()]).toEqual([1, null]);
    // This has to be flipped before the event, or a folder request made in response would still be
    // answered with an empty path.
    installed = true;
    await act(async () => platform.host.push(ASSET_EVENT_CHANNEL, 'id_covers#completed'));
    await settle();
    expect([placeholders(), shownPath()]).toEqual([0, file]);
    expect(view.query('img')!.getAttribute('src')).toBe('blob:kiki');
  });

  it('of the Indonesian library whose file is not in the pack shows the placeholder', async () => {
    preferences().setString('bookLanguage', LibraryLanguage.id);
    installed = true;
    const packs = AppMediaHolder.shared.packagesDirs;
    // Setting the notifier directly makes the pack known without an event. The files map is empty,
    // so the opener answers null and the placeholder stays.
    await act(async () => void (packs.value = { id_covers: FOLDER }));
    view = await mount(<CoverWidget book={{ id: 'k', coverUri: 'deferred_assets/id_covers/gone.jpg' }} />);
    await settle();
    expect([placeholders(), shownPath()]).toEqual([1, null]);
  });

  it('in a library language other than English or Indonesian fails; its cell shows the placeholder, logs once, and the grid goes on', async () => {
    // A book type of "vi" reaches the default branch of the cover's switch, which throws while
    // rendering. CoverCell has to catch that.
    vi.spyOn(LocalizationManager.shared, 'languageSettings', 'get').mockReturnValue({ bookType: 'vi' } as never);
    const logged = vi.spyOn(App.shared.logger, 'error');
    // React reports errors caught by a boundary to the console as well; this keeps the expected
    // one out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    view = await mount(
      <ul>
        <li>
          <CoverCell>
            <CoverWidget book={{ id: 'a', coverUri: 'assets/covers/a.jpg' }} />
          </CoverCell>
        </li>
        <li data-testid="next">the next cell</li>
      </ul>,
    );
    expect(placeholders()).toBe(1);
    expect(view.query('[data-testid="next"]')!.textContent).toBe('the next cell');
    expect(logged).toHaveBeenCalledTimes(1);
    // The boundary puts its own text in front of the error message, so the check looks for the
    // message within the logged line.
    expect(logged.mock.calls[0]![0]).toContain(UNKNOWN_BOOK_LANGUAGE);
  });
});
