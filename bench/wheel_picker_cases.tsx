/*
 * Mounts the date picker in the live page to time a touch drag of its day wheel and to count the
 * entries its year wheel builds. Both cases mount their own picker and close it in a finally
 * block, so a failing run leaves no picker behind for the next. The drag sends one pointer move
 * per animation frame and answers the 95th percentile of the times.
 */
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import type { BenchCase } from './cases';
import { WheelDatePicker, WheelDatePickerMode } from '../src/views/wheel_picker/wheel_date_picker';
import { TABLET_SLOWDOWN, afterThisFrame, percentile } from './frames';

/** The 95th-percentile frame should leave a 60 Hz display's frame to spare. */
const FRAME_P95_TARGET_MS = 16;
/** The year wheel builds only the entries near the view: at most this many. */
const YEAR_ENTRIES_TARGET = 39;
/**
 * The first 60 frames take the pointer up by 7 px each, from 150 to -270, and the other 60 bring
 * it back to 150.
 */
const DRAG_FRAMES = 120;
const DRAG_STEP_PX = 7;

/** The date of birth page's picker, shown in the page. */
function showPicker() {
  const host = document.createElement('div');
  host.style.cssText = 'position:fixed;left:20px;top:20px;width:321px;height:176px;';
  document.body.append(host);
  const root = createRoot(host);
  // Commits the render before going on, so a query made right after showPicker finds the wheels.
  flushSync(() =>
    root.render(
      <WheelDatePicker mode={WheelDatePickerMode.date} initialDateTime={new Date(2019, 5, 15)} maxDate={new Date()} onDateTimeSelected={() => undefined} width={321} height={176} locale="en-GB" textStyle={{ fontSize: 18, fontWeight: 700 }} />,
    ),
  );
  return {
    host,
    close() {
      root.unmount();
      host.remove();
    },
  };
}

/**
 * Down, move and up share one pointerId, so they read as one touch, and they bubble because React
 * listens at its root.
 */
const pointer = (type: string, y: number) => new PointerEvent(type, { pointerId: 7, pointerType: 'touch', clientX: 60, clientY: y, bubbles: true, isPrimary: true });

export const WHEEL_PICKER_CASES: readonly BenchCase[] = [
  {
    name: 'drag the day wheel of the date picker (frame work to its paint, 95th percentile)',
    targetMs: FRAME_P95_TARGET_MS,
    cpuSlowdown: TABLET_SLOWDOWN,
    async run() {
      const picker = showPicker();
      try {
        const wheel = picker.host.querySelector<HTMLElement>('[data-testid="wheel-dayOfMonth"]')!;
        let y = 150;
        flushSync(() => wheel.dispatchEvent(pointer('pointerdown', y)));
        const times: number[] = [];
        for (let frame = 0; frame < DRAG_FRAMES; frame++) {
          await new Promise<void>((resolve) =>
            requestAnimationFrame(() => {
              const start = performance.now();
              y += frame < DRAG_FRAMES / 2 ? -DRAG_STEP_PX : DRAG_STEP_PX;
              // Runs the React updates of the move at once, so their cost falls between start and
              // the frame's end.
              flushSync(() => wheel.dispatchEvent(pointer('pointermove', y)));
              void afterThisFrame().then((end) => {
                times.push(end - start);
                resolve();
              });
            }),
          );
        }
        flushSync(() => wheel.dispatchEvent(pointer('pointerup', y)));
        return percentile(times, 95);
      } finally {
        picker.close();
      }
    },
  },
  {
    name: 'entries the year wheel builds at 2019',
    targetMs: YEAR_ENTRIES_TARGET,
    unit: 'count',
    async run() {
      const picker = showPicker();
      try {
        return picker.host.querySelectorAll('[data-column="year"] [data-item]').length;
      } finally {
        picker.close();
      }
    },
  },
];
