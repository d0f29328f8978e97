import { App } from '../../../config/app';
import { stackOf } from '../../../logging/logger';
import { AudioManager } from '../../../managers/audio_manager';
import { ContextManager } from '../../../managers/context_manager';
import { LocalizationManager } from '../../../managers/localization_manager';
import { TrackingManager } from '../../../managers/tracking_manager';
import { VelmoraController } from '../../../reading/velmora_controller';
import type { BookBase } from '../../../models_package/models/book_base';
import { Event, EventData } from '../../../models_package/models/event';
import type { Progress } from '../../../models_package/models/progress';
import { Script } from '../../../models_package/models/script';
import { crashService } from '../../../platform/crash_service';
import type { BotController } from '../../../views/robots/bot_controller';
import { stopSpeaking } from '../../../tts/voice_wiring';

const SPEAK_DELAY_MS = 500;

async function scriptText(name: string): Promise<string> {
  const script = await Script.findByName(name);
  return script?.textFor(LocalizationManager.shared.languageSettings.velmora) ?? '';
}

/** The end-of-book lines the robot says over the rating: the first, the title, then the second. */
async function ratingLine(book: BookBase | undefined): Promise<string> {
  return `${await scriptText('book_end1')}, ${book?.title ?? ''} . ${await scriptText('book_end2')}`;
}

/** The rating question's robot and the storing of the child's choice. */
export class RatingController {
  active = true;
  botController: BotController | undefined;

  constructor(readonly book: BookBase) {}

  async speak(): Promise<void> {
    stopSpeaking();
    const text = await ratingLine(this.book);
    await new Promise((r) => setTimeout(r, SPEAK_DELAY_MS));
    App.shared.logger.info(`speak text ${text}`);
    if (this.botController) await this.botController.speakText(text, LocalizationManager.shared.ttsLanguageFromLibrary(), this.active);
  }

  close(): void {
    this.active = false;
  }

  /**
   * "Finished!": the rating (0 when none was chosen) stored in the progress, the screen closed with
   * it, and for a signed-in user the rating sent and kept as an event for the cloud.
   */
  async submit(progress: Progress, rating: number, closeScreen: (progress: Progress) => void): Promise<void> {
    VelmoraController.shared.inBook = false;
    this.close();
    progress.rating = rating;
    try {
      await progress.save();
    } catch (e) {
      // The child is done with the book either way: a screen that refuses back must still close.
      App.shared.logger.error(`Storing the rating failed: ${String(e)}`, { error: e, stackTrace: stackOf(e) });
    }
    void AudioManager.shared.endSpeechSound().catch(() => undefined);
    try {
      closeScreen(progress);
    } catch (e) {
      void crashService().recordError(e instanceof Error ? e : new Error(String(e)), undefined, { fatal: false });
    }
    if (!ContextManager.shared.hasSignedIn) return;
    await TrackingManager.shared.sendEvent('rated', false, { bookRating: rating });
    const event = new Event();
    event.type = 'bookRating';
    event.eventData = [new EventData('rating', String(rating)), new EventData('bookId', this.book.id ?? '')];
    await event.save();
    App.shared.logger.info('Save rating event');
  }
}
