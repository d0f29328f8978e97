/*
 * Exercises the wheel picker's date and time states on a hand-driven clock. Each test builds a
 * state through datePicker or timePicker, which attach the wheels, run after-frame tasks at once
 * and collect reported values as text. The wheels are then moved by drag, jump or animation, and
 * advancing the frames lets settling and turning back finish. Assertions look at the selection and
 * at the reports separately, because an invalid selection is held by the state but must not reach
 * the owner.
 */
import { describe, expect, it } from 'vitest';
import type { FrameScheduler } from '../page_controller';
import { DatePickerDateState } from './date_picker_state';
import { localDate } from './picker_localizations';
import { MERIDIEM_TURN_MS, DatePickerTimeState } from './time_picker_state';
import type { WheelController } from './wheel_controller';

/** Frames a test advances by hand, 16 ms apart; tasks after a frame run at once. */
function manualFrames(): FrameScheduler & { run(ms: number): void } {
  let now = 0;
  let pending: Array<(t: number) => void> = [];
  return {
    now: () => now,
    request(callback) {
      pending.push(callback);
      return () => (pending = pending.filter((c) => c !== callback));
    },
    run(ms) {
      // The clock moves in whole steps and may pass the end: run(600) makes 38 steps and advances
      // it by 608.
      for (const end = now + ms; now < end; ) {
        now += 16;
        // The queue is swapped before the callbacks run, so a callback that requests another frame
        // lands in the next step instead of this one.
        const due = pending;
        pending = [];
        for (const c of due) c(now);
      }
    },
  };
}

/**
 * Months count from 1 and hours are unpadded, so midnight on 5 May 2020 reads 2020-5-5 0:00.
 */
const fmt = (d: Date) => `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()} ${d.getHours()}:${String(d.getMinutes()).padStart(2, '0')}`;

function datePicker(initial: Date, maxDate: Date) {
  const frames = manualFrames();
  const reported: string[] = [];
  const state = new DatePickerDateState(initial, () => ({ maxDate, onDateTimeSelected: (d) => reported.push(fmt(d)) }), (task) => task(), frames);
  for (const c of [state.dayController, state.monthController, state.yearController]) c.attach();
  return { state, frames, reported };
}

/** Turns a wheel by hand to `item` and lets it go there. */
function turn(controller: WheelController, item: number): void {
  controller.dragStart();
  // Higher items need a negative delta: from item 19 to 27 it is -(27 - 19) * 32 = -256. The drag
  // stays open, which holds off turning back until dragEnd.
  controller.dragUpdate(-(item - controller.position) * 32);
}
/**
 * All given drags end before the clock runs, and 600 ms leaves room for the 200 ms turn back.
 */
const letGo = (frames: ReturnType<typeof manualFrames>, ...controllers: WheelController[]) => {
  for (const c of controllers) c.dragEnd(0);
  frames.run(600);
};

describe('the date mode', () => {
  const year = new Date().getFullYear();

  it('maxDate 25 December with 28 December set: days 26 to 31 stay black, nothing is reported, and the day turns back to 25, which is reported', () => {
    const { state, frames, reported } = datePicker(localDate(year, 12, 20), localDate(year, 12, 25));
    // Day items count from 0, so item 27 is day 28.
    turn(state.dayController, 27);
    expect(state.selectedDay).toBe(28);
    // isDayGrey looks only at the length of the month, not at maxDate, and December has 31 days.
    expect([26, 31].map((d) => state.isDayGrey(d))).toEqual([false, false]);
    expect(reported.filter((r) => r.endsWith('-12-28 0:00'))).toEqual([]);
    letGo(frames, state.dayController);
    expect(state.selectedDay).toBe(25);
    expect(reported.at(-1)).toBe(`${year}-12-25 0:00`);
  });

  it('31 April greys 31, reports nothing and turns to 30, which is reported', () => {
    const { state, frames, reported } = datePicker(localDate(2010, 3, 31), localDate(2020, 1, 1));
    turn(state.monthController, 3);
    // 31 April rolls over to 1 May, whose day 1 differs from the selected 31; that mismatch makes
    // the selection invalid.
    expect([state.selectedMonth, state.selectedDay, state.isDayGrey(31), state.isValid]).toEqual([4, 31, true, false]);
    expect(reported).toEqual([]);
    letGo(frames, state.monthController);
    expect(state.selectedDay).toBe(30);
    expect(reported).toEqual(['2010-4-30 0:00']);
  });

  it('29 February of a common year turns back to 28', () => {
    const { state, frames, reported } = datePicker(localDate(2012, 2, 29), localDate(2020, 1, 1));
    // The year wheel's items are the years themselves, with no offset. 29 February 2013 rolls over
    // to 1 March, so the day wheel goes to the last day of February.
    turn(state.yearController, 2013);
    letGo(frames, state.yearController);
    expect([state.selectedYear, state.selectedMonth, state.selectedDay]).toEqual([2013, 2, 28]);
    expect(reported.at(-1)).toBe('2013-2-28 0:00');
  });

  it('maxDate in June: turning the year to its year with July selected greys July to December and turns back to June and the day of maxDate', () => {
    const { state, frames, reported } = datePicker(localDate(2019, 7, 20), localDate(2021, 6, 10));
    turn(state.yearController, 2021);
    expect([6, 7, 12].map((m) => state.isMonthGrey(m))).toEqual([false, true, true]);
    // 20 July 2020 lies between the two years and would be valid, so the empty list also requires
    // that one drag update reports no year it passes over.
    expect(reported).toEqual([]);
    letGo(frames, state.yearController);
    expect([state.selectedYear, state.selectedMonth, state.selectedDay]).toEqual([2021, 6, 10]);
    expect(reported.at(-1)).toBe('2021-6-10 0:00');
  });

  it('the year wheel stops at year 1, and years after the year of maxDate are grey and turned back', () => {
    const { state, frames } = datePicker(localDate(3, 5, 5), localDate(2021, 6, 10));
    // The target lies below the wheel's minItem of 1, so the drag must be held at that end.
    turn(state.yearController, -10);
    expect(state.selectedYear).toBe(1);
    letGo(frames, state.yearController);
    expect(state.yearController.position).toBe(1);
    expect([state.isYearGrey(2021), state.isYearGrey(2022)]).toEqual([false, true]);
    turn(state.yearController, 2030);
    letGo(frames, state.yearController);
    expect(state.selectedYear).toBe(2021);
  });

  it('waits for every wheel to stop before it turns back', () => {
    const { state, frames } = datePicker(localDate(2010, 3, 31), localDate(2020, 1, 1));
    turn(state.monthController, 3);
    // The day wheel is already at item 30, so this drag moves nothing; it only keeps the wheel
    // marked as scrolling while the month wheel comes to rest.
    turn(state.dayController, 30);
    state.monthController.dragEnd(0);
    frames.run(400);
    expect(state.selectedDay).toBe(31);
    letGo(frames, state.dayController);
    expect(state.selectedDay).toBe(30);
  });

  it('reports nothing at creation', () => {
    // Neither building the state nor attaching its wheels may call the owner, even though this
    // initial date is valid.
    expect(datePicker(localDate(2010, 3, 31), localDate(2020, 1, 1)).reported).toEqual([]);
  });
});

function timePicker(initial: Date, maxDate: Date) {
  const frames = manualFrames();
  const reported: string[] = [];
  const state = new DatePickerTimeState(initial, () => ({ maxDate, onDateTimeSelected: (d) => reported.push(fmt(d)) }), (task) => task(), frames);
  // The hour and minute getters return the initial time while their controllers have no clients,
  // so the wheels are attached before a test moves them.
  for (const c of [state.hourController, state.minuteController, state.meridiemController]) c.attach();
  return { state, frames, reported };
}

describe('the time modes', () => {
  const far = localDate(2100, 1, 1);

  it('11 AM turned to entry 12 turns the day period to PM within 300 ms and reports noon', () => {
    const { state, frames, reported } = timePicker(localDate(2020, 5, 5, 11, 20), far);
    // Entry 12 lies in the other half of the wheel, so the hour change itself reports nothing; the
    // report comes when the day-period wheel changes.
    state.hourController.jumpToItem(12);
    expect(reported).toEqual([]);
    frames.run(MERIDIEM_TURN_MS + 16);
    expect(state.meridiemController.selectedItem).toBe(1);
    expect(reported).toEqual(['2020-5-5 12:20']);
    expect(state.hourLabelNumber(12)).toBe(12);
  });

  it('the day period alone turned to PM at entry 11 reports 23 hours; the label still reads 11', () => {
    const { state, frames, reported } = timePicker(localDate(2020, 5, 5, 11, 0), far);
    void state.meridiemController.animateToItem(1, 100);
    frames.run(200);
    // The hour wheel still stands in its first half while the period is PM, so entry 11 is read as
    // 11 + 12 = 23.
    expect(reported).toEqual(['2020-5-5 23:00']);
    expect(state.hourLabelNumber(11)).toBe(11);
  });

  it('11 PM turned to entry 12 gives midnight of the same day and AM', () => {
    const { state, frames, reported } = timePicker(localDate(2020, 5, 5, 11, 0), far);
    void state.meridiemController.animateToItem(1, 100);
    frames.run(200);
    // The period goes from PM back to AM while the wheel enters its second half, so entry 12 is
    // read as (12 + 12) mod 24 = 0.
    state.hourController.jumpToItem(12);
    frames.run(MERIDIEM_TURN_MS + 16);
    expect(state.meridiemController.selectedItem).toBe(0);
    expect(reported.at(-1)).toBe('2020-5-5 0:00');
  });

  it('maxDate 14:30 with 15:10 set reports nothing and turns back one hour and to minute 30', () => {
    const { state, frames, reported } = timePicker(localDate(2020, 5, 5, 14, 10), localDate(2020, 5, 5, 14, 30));
    state.hourController.dragStart();
    state.hourController.jumpToItem(15);
    expect(reported).toEqual([]);
    // At hour 15 even minute 0 is after 14:30.
    expect(state.isMinuteGrey(0)).toBe(true);
    state.hourController.dragEnd(0);
    frames.run(600);
    expect([state.selectedHour, state.selectedMinute]).toEqual([14, 30]);
    expect(reported.at(-1)).toBe('2020-5-5 14:30');
  });

  it('a target in the other half turns the day period and keeps the hour wheel in its half', () => {
    const { state, frames } = timePicker(localDate(2020, 5, 5, 13, 0), localDate(2020, 5, 5, 9, 0));
    // No wheel has moved, so the check that normally follows a scroll end is called directly.
    state.pickerDidStopScrolling();
    frames.run(600);
    expect(state.selectedHour).toBe(9);
    // The hour wheel goes from item 13 to 21, not to 9; with the period at AM, entry 21 is read as
    // hour 9.
    expect(Math.floor(state.hourController.selectedItem / 12)).toBe(1);
  });
});
