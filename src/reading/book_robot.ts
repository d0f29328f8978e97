import type { Run } from '../managers/run';
import type { BookBase } from '../models_package/models/book_base';

/** How a script is spoken: once per what, whether at all, and when to break off. */
export interface RobotScriptOptions {
  run?: Run;
  eval?: boolean;
  conditionalChecking?: () => boolean;
  useSpeakParagraph?: boolean;
}

/** The book's robot as the reading speaks through it; the book screen hands in the robot view's controller. */
export interface BookRobot {
  speakScript(name: string, options?: RobotScriptOptions): Promise<boolean>;
  speakTitle(book: Pick<BookBase, 'title'>, active: boolean): Promise<void>;
  speakWord(word: string, active: boolean): Promise<void>;
  endSpeechAnimation(options?: { endSound?: boolean }): Promise<void>;
  stop(options?: { endSound?: boolean }): void;
  dispose(): void;
}
