/*
 * Holds the time selection of the wheel picker and keeps it at or before maxDate. Wheel changes
 * update the day period and region, from which the selected hour is derived; a value within the
 * limit goes to the owner. When the last moving wheel stops, a value past the limit sends the
 * wheels back to maxDate's hour and minute. The calendar day comes from initialDateTime
 * throughout, so turning past midnight does not change the date.
 */
import type { FrameScheduler } from '../page_controller';
import { afterNextFrame, TURN_BACK_MS, type AfterFrame, type PickerParameters } from './date_picker_state';
import { localDate } from './picker_localizations';
import { easeInOut, easeOut, WheelController } from './wheel_controller';

/** How long the day-period wheel takes to follow the hour wheel across noon or midnight. */
export const MERIDIEM_TURN_MS = 300;

/**
 * The result is 0 to n - 1 for negative a too, where % alone keeps the sign: mod(-1, 24) is 23.
 */
const mod = (a: number, n: number) => ((a % n) + n) % n;

/**
 * The time modes' state: a 12-hour clock on an hour wheel of 24 looping entries, a minute wheel
 * and a day-period wheel. `meridiemRegion` is the half of the hour wheel at the selection; when it
 * differs from the held day period, the hour entries are read in the other half of the day.
 */
export class DatePickerTimeState {
  readonly initialDateTime: Date;
  /**
   * 0 is AM and 1 is PM. After the hour wheel crosses halves this already holds the new period
   * while the day-period wheel is still turning.
   */
  selectedAmPm: number;
  meridiemRegion: number;
  readonly hourController: WheelController;
  readonly minuteController: WheelController;
  readonly meridiemController: WheelController;
  /** A date wheel is never shown; its controller is never attached. */
  readonly dateController: WheelController;
  private readonly scrolling = { date: false, hour: false, minute: false, dayPeriod: false };
  onRedraw: (() => void) | undefined;

  constructor(
    initialDateTime: Date,
    private readonly parameters: () => PickerParameters,
    private readonly afterFrame: AfterFrame = afterNextFrame,
    frames?: FrameScheduler,
  ) {
    this.initialDateTime = initialDateTime;
    const hour = initialDateTime.getHours();
    this.selectedAmPm = Math.trunc(hour / 12);
    // Both start in the same half, so hour entries are first read as they stand.
    this.meridiemRegion = this.selectedAmPm;
    this.hourController = new WheelController({ initialItem: hour, loopCount: 24, frames });
    this.minuteController = new WheelController({ initialItem: initialDateTime.getMinutes(), loopCount: 60, frames });
    this.meridiemController = new WheelController({ initialItem: this.selectedAmPm, minItem: 0, maxItem: 1, frames });
    this.dateController = new WheelController({ initialItem: 0, frames });
    this.hourController.onSelectedItemChanged = (i) => this.onHourChanged(i);
    this.minuteController.onSelectedItemChanged = () => this.onSelectedItemChange();
    // Only the period changes here, not the region; the mismatch is what moves the selected hour
    // by 12.
    this.meridiemController.onSelectedItemChanged = (p) => {
      this.selectedAmPm = p;
      this.onSelectedItemChange();
    };
    const wheels = { hour: this.hourController, minute: this.minuteController, dayPeriod: this.meridiemController, date: this.dateController };
    for (const [name, controller] of Object.entries(wheels) as Array<[keyof typeof wheels, WheelController]>) {
      controller.onScrollStart = () => (this.scrolling[name] = true);
      controller.onScrollEnd = () => {
        // The flag must be cleared first, since pickerDidStopScrolling gives up while any flag is
        // set.
        this.scrolling[name] = false;
        this.pickerDidStopScrolling();
      };
    }
  }

  get selectedHourIndex(): number {
    return this.hourController.hasClients ? mod(this.hourController.selectedItem, 24) : this.initialDateTime.getHours();
  }

  isHourRegionFlipped(p: number): boolean {
    return p !== this.meridiemRegion;
  }

  /**
   * Entry 11 in region 0 is hour 11 for AM and 23 for PM.
   */
  selectedHourFor(p: number, i: number): number {
    return this.isHourRegionFlipped(p) ? mod(i + 12, 24) : i;
  }

  get selectedHour(): number {
    return this.selectedHourFor(this.selectedAmPm, this.selectedHourIndex);
  }

  get selectedMinute(): number {
    return this.minuteController.hasClients ? mod(this.minuteController.selectedItem, 60) : this.initialDateTime.getMinutes();
  }

  get selectedDateTime(): Date {
    const d = this.initialDateTime;
    return localDate(d.getFullYear(), d.getMonth() + 1, d.getDate(), this.selectedHour, this.selectedMinute);
  }

  /** The hour label of hour entry i: each half reads 12, 1, 2 … 11. */
  hourLabelNumber(i: number): number {
    return mod(this.selectedHourFor(this.selectedAmPm, i) + 11, 12) + 1;
  }

  /**
   * Tests the start of the hour, whatever minute is selected: with maxDate 14:30, hour 14 is valid
   * although 14:45 is not.
   */
  isValidHour(p: number, i: number): boolean {
    const d = this.selectedDateTime;
    return localDate(d.getFullYear(), d.getMonth() + 1, d.getDate(), this.selectedHourFor(p, i)).getTime() <= this.parameters().maxDate.getTime();
  }

  isMinuteGrey(minute: number): boolean {
    const d = this.selectedDateTime;
    return localDate(d.getFullYear(), d.getMonth() + 1, d.getDate(), this.selectedHour, minute).getTime() > this.parameters().maxDate.getTime();
  }

  private onHourChanged(i: number): void {
    // Gives 0 or 1 only for a looped index of 0 to 23.
    const region = Math.trunc(i / 12);
    if (region !== this.meridiemRegion) {
      this.meridiemRegion = region;
      // The period is toggled, not set to the region, because the two may already differ: from 11
      // PM at entry 11, entry 12 must give AM.
      this.selectedAmPm = 1 - this.selectedAmPm;
      // The value is reported by the day-period wheel's own change as it arrives.
      void this.meridiemController.animateToItem(this.selectedAmPm, MERIDIEM_TURN_MS, easeOut);
      return;
    }
    this.onSelectedItemChange();
  }

  private onSelectedItemChange(): void {
    const value = this.selectedDateTime;
    // A value equal to maxDate is still reported.
    if (value.getTime() > this.parameters().maxDate.getTime()) return;
    this.parameters().onDateTimeSelected(value);
  }

  pickerDidStopScrolling(): void {
    this.onRedraw?.();
    if (Object.values(this.scrolling).some(Boolean)) return;
    const from = this.selectedDateTime;
    const maxDate = this.parameters().maxDate;
    if (from.getTime() > maxDate.getTime()) this.scrollToDate(from, maxDate);
  }

  scrollToDate(from: Date, target: Date): void {
    this.afterFrame(() => {
      const fromHour = from.getHours();
      const toHour = target.getHours();
      // Read inside the task, so the targets start from where the wheel stands after the frame.
      const hourItem = this.hourController.selectedItem;
      if (fromHour !== toHour) {
        if (Math.trunc(fromHour / 12) === Math.trunc(toHour / 12)) {
          // Moving by the difference keeps the wheel on its current turn of the loop: from 15 to
          // 14 hours, item 39 goes to 38.
          void this.hourController.animateToItem(hourItem + toHour - fromHour, TURN_BACK_MS, easeInOut);
        } else {
          void this.meridiemController.animateToItem(1 - this.meridiemController.selectedItem, TURN_BACK_MS, easeInOut);
          // The target stays in the same half of the wheel, otherwise onHourChanged would see a
          // new region and toggle the period again. Floor keeps this true below zero: item -3 at
          // hour 21 with target 9 gives -12 + mod(-15, 12) = -3, which AM then reads as 9.
          void this.hourController.animateToItem(Math.floor(hourItem / 12) * 12 + mod(hourItem + toHour - fromHour, 12), TURN_BACK_MS, easeInOut);
        }
      }
      // Checked apart from the hour, as either may differ alone.
      if (from.getMinutes() !== target.getMinutes()) void this.minuteController.animateToItem(this.minuteController.nearestItemFor(target.getMinutes()), TURN_BACK_MS, easeInOut);
    });
  }

  dispose(): void {
    // Includes the date controller, which is created here even though it is not shown.
    for (const c of [this.hourController, this.minuteController, this.meridiemController, this.dateController]) c.dispose();
  }
}
