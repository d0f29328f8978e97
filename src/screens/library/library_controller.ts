import { App } from '../../app/app';
import { contextHooks } from '../../managers/context_hooks';
import { ContextManager } from '../../managers/context_manager';
import { LocalizationManager } from '../../managers/localization_manager';
import { ModelService } from '../../managers/media/model_service';
import { SystemManager } from '../../managers/system_manager';
import { LibraryBook } from '../../models/library_book';
import { VelmoraCategory } from '../../models/velmora_category';
import { Notifier } from '../../sync/notifier';
import type { Award } from '../../models_package/models/award';
import type { BotController } from '../../views/robots/bot_controller';

/**
 * The library's state: its shelves and the books offered to the current profile in the current
 * library language. The library screen renders what it holds.
 */
export class LibraryController {
  private static instance: LibraryController | undefined;

  static get shared(): LibraryController {
    return (LibraryController.instance ??= new LibraryController());
  }

  static resetForTesting(): void {
    if (contextHooks.library === LibraryController.instance?.contextHook) contextHooks.library = undefined;
    LibraryController.instance = undefined;
    LibraryController.shouldSpeakSignOut = false;
  }

  /** Set by a sign-out: the library's robot speaks its sign-out script when the library next shows. */
  static shouldSpeakSignOut = false;

  /** The library's robot, set by the robot panel while it is shown. */
  botController: BotController | null = null;
  readonly books = new Notifier<LibraryBook[]>([]);
  readonly categories = new Notifier<VelmoraCategory[]>([]);
  private readonly modelService = new ModelService();

  /** A new current profile rebuilds the shelves before the screens are told; no library robot is shown yet. */
  private readonly contextHook = { stopRobot: () => {}, prepareLibrary: () => this.prepareLibrary() };

  private constructor() {
    contextHooks.library = this.contextHook;
  }

  async prepareLibrary(): Promise<void> {
    App.shared.logger.info(`Start to prepare library, testing = ${SystemManager.shared.isTesting}`);
    const context = ContextManager.shared;
    await context.loadCurrentUser();
    await context.loadCurrentProfile();
    const settings = LocalizationManager.shared.languageSettings;
    const profile = context.currentProfile;
    const entries: LibraryBook[] = [];
    const listing = profile
      ? this.modelService.findBooksByLevel(...profile.bookLevelRange, settings)
      : this.modelService.listBooks(settings);
    for await (const entry of listing) entries.push(entry);
    this.categories.value = await VelmoraCategory.all();
    this.books.value = entries;
  }

  /** The awards newly bestowed in this run, latest last. */
  readonly awards = new Notifier<Award[]>([]);

  async updateAwards(newAward: Award): Promise<void> {
    this.awards.value = [...this.awards.value, newAward];
  }
}
