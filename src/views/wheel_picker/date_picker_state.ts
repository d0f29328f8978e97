import type { FrameScheduler } from '../page_controller';
import { easeInOut, WheelController } from './wheel_controller';
import { lastDayInMonth, localDate } from './picker_localizations';

/** How long the wheels take to turn back to a valid value. */
export const TURN_BACK_MS = 200;

/** What the picker reads from its owner's newest parameters. */
export interface PickerParameters {
  maxDate: Date;
  onDateTimeSelected: (value: Date) => void;
}

/** Runs a task right after the current frame has been drawn. */
export type AfterFrame = (task: () => void) => void;

export const afterNextFrame: AfterFrame = (task) => void requestAnimationFrame(() => setTimeout(task, 0));

/**
 * The date mode's state: the day, month and year the wheels show (together they may name a day
 * that does not exist, such as 31 April), the three wheels, and the rules that grey, report and
 * turn back. Only a valid selection (an existing day, not after `maxDate`) is reported.
 */
export class DatePickerDateState {
  selectedDay: number;
  selectedMonth: number;
  selectedYear: number;
  readonly dayController: WheelController;
  readonly monthController: WheelController;
  readonly yearController: WheelController;
  private readonly scrolling = { day: false, month: false, year: false };
  /** Told when the grey entries may have changed. */
  onRedraw: (() => void) | undefined;

  constructor(
    initialDateTime: Date,
    private readonly parameters: () => PickerParameters,
    private readonly afterFrame: AfterFrame = afterNextFrame,
    frames?: FrameScheduler,
  ) {
    this.selectedDay = initialDateTime.getDate();
    this.selectedMonth = initialDateTime.getMonth() + 1;
    this.selectedYear = initialDateTime.getFullYear();
    this.dayController = new WheelController({ initialItem: this.selectedDay - 1, loopCount: 31, frames });
    this.monthController = new WheelController({ initialItem: this.selectedMonth - 1, loopCount: 12, frames });
    this.yearController = new WheelController({ initialItem: this.selectedYear, minItem: 1, frames });
    this.wire(this.dayController, 'day', (i) => (this.selectedDay = i + 1));
    this.wire(this.monthController, 'month', (i) => (this.selectedMonth = i + 1));
    this.wire(this.yearController, 'year', (i) => (this.selectedYear = i));
  }

  private wire(controller: WheelController, wheel: 'day' | 'month' | 'year', select: (index: number) => void): void {
    controller.onSelectedItemChanged = (index) => {
      select(index);
      this.reportIfValid();
    };
    controller.onScrollStart = () => (this.scrolling[wheel] = true);
    controller.onScrollEnd = () => {
      this.scrolling[wheel] = false;
      this.pickerDidStopScrolling();
    };
  }

  get maxDate(): Date {
    return this.parameters().maxDate;
  }

  /** The selection as a calendar date, rolled over (31 April is 1 May). */
  get rolledDate(): Date {
    return localDate(this.selectedYear, this.selectedMonth, this.selectedDay);
  }

  get isValid(): boolean {
    const date = this.rolledDate;
    return date.getTime() <= this.maxDate.getTime() && date.getDate() === this.selectedDay;
  }

  isDayGrey(day: number): boolean {
    return day > lastDayInMonth(this.selectedYear, this.selectedMonth);
  }

  isMonthGrey(month: number): boolean {
    return this.selectedYear === this.maxDate.getFullYear() && month > this.maxDate.getMonth() + 1;
  }

  isYearGrey(year: number): boolean {
    return year > this.maxDate.getFullYear();
  }

  private reportIfValid(): void {
    if (this.isValid) this.parameters().onDateTimeSelected(this.rolledDate);
  }

  get anyScrolling(): boolean {
    return this.scrolling.day || this.scrolling.month || this.scrolling.year;
  }

  /** After a wheel came to rest: redraw and, once all are at rest, turn back an invalid selection. */
  pickerDidStopScrolling(): void {
    this.onRedraw?.();
    if (this.anyScrolling) return;
    const date = this.rolledDate;
    if (date.getTime() > this.maxDate.getTime()) this.scrollToDate(this.maxDate);
    else if (date.getDate() !== this.selectedDay) this.scrollToDate(localDate(this.selectedYear, this.selectedMonth, lastDayInMonth(this.selectedYear, this.selectedMonth)));
  }

  /** Turns each wheel that differs to the target, right after the current frame. */
  scrollToDate(target: Date): void {
    this.afterFrame(() => {
      const year = target.getFullYear();
      const month = target.getMonth() + 1;
      const day = target.getDate();
      if (this.selectedYear !== year) this.animate(this.yearController, year);
      if (this.selectedMonth !== month) this.animate(this.monthController, this.monthController.nearestItemFor(month - 1));
      if (this.selectedDay !== day) this.animate(this.dayController, this.dayController.nearestItemFor(day - 1));
    });
  }

  private animate(controller: WheelController, item: number): void {
    void controller.animateToItem(item, TURN_BACK_MS, easeInOut);
  }

  dispose(): void {
    this.dayController.dispose();
    this.monthController.dispose();
    this.yearController.dispose();
  }
}
