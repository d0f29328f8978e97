/*
 * Draws a date or a time as a row of wheels and ties them to a state object that owns the wheel
 * controllers and judges which entries are grey. The state is built once per mounted picker and
 * reads the current props through a ref; it asks for a new render through onRedraw. Each render
 * picks the columns in the locale's order, takes their label widths from a cache shared by all
 * pickers, has layoutColumns place them, and hands each WheelView its controller and entry
 * builder.
 */
import { useEffect, useMemo, useReducer, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { PRINT_FONT } from '../../themes/default_text_style';
import { DatePickerDateState, type PickerParameters } from './date_picker_state';
import { COLUMN_PAD, dateColumns, dateTilt, getColumnWidth, layoutColumns, PickerColumnType, timeColumns, timeTilt, type TextMeasure } from './picker_columns';
import { datePickerLocalizations, type DatePickerLocalizations } from './picker_localizations';
import { canvasMeasure } from './text_measure';
import { DatePickerTimeState } from './time_picker_state';
import { WheelView, type WheelEntry } from './wheel_view';
import type { WheelController } from './wheel_controller';

/**
 * Only `date` is tested for, so `time` and `dateAndTime` both show the hour, minute and day period
 * wheels.
 */
export enum WheelDatePickerMode {
  time = 'time',
  date = 'date',
  dateAndTime = 'dateAndTime',
}

/** Letter spacing of the entry labels. */
const PICKER_LETTER_SPACING = -0.83;
/** Colour of entries that would give an impossible or too late value. */
const GREY_ENTRY = '#999999';

/**
 * `mode` and `initialDateTime` count only when the picker mounts; the other properties are
 * followed on later renders.
 */
interface WheelDatePickerProps {
  mode: WheelDatePickerMode;
  initialDateTime: Date;
  maxDate: Date;
  onDateTimeSelected: (value: Date) => void;
  monthLabelBuilder?: (month: number) => string;
  width: number;
  height: number;
  /** The locale whose labels and column order the picker follows; the browser's by default. */
  locale?: string;
  direction?: 'ltr' | 'rtl';
  /** The entry style; "Velmora Print" 20, weight 700, black by default. */
  textStyle?: { fontSize?: number; fontWeight?: number; color?: string };
  /** Measures label widths; a canvas by default. */
  measure?: TextMeasure;
  testId?: string;
}

/**
 * Lives at module level, so widths outlast a single picker and are reused by the next one with the
 * same locale and style.
 */
const widthCache = new Map<string, number>();

/** Column widths by kind, each measured once per locale and style. */
function estimatedWidth(kind: PickerColumnType, l: DatePickerLocalizations, measure: TextMeasure, styleKey: string): number {
  const key = `${l.locale}|${styleKey}|${kind}`;
  let width = widthCache.get(key);
  // The test is for undefined, so a measured width of 0 counts as known and is not measured again.
  if (width === undefined) widthCache.set(key, (width = getColumnWidth(kind, l, measure)));
  return width;
}

/** Forgets the measured widths, as after a change of the system's fonts. */
function clearPickerWidths(): void {
  widthCache.clear();
}

/**
 * `builder` receives the index from the controller's indexOf: zero-based for days and months, the
 * year itself on the year wheel. A null leaves that place on the wheel blank.
 */
interface Column {
  kind: PickerColumnType;
  controller: WheelController;
  builder: (index: number) => WheelEntry | null;
}

/**
 * The app's wheel date picker: the parts of a date (or a 12-hour time) on side-by-side wheels in
 * the locale's order. Entries that would give an impossible or too late value are grey, the wheels
 * turn back from them once they all stop, and only valid values are reported.
 */
export function WheelDatePicker(props: WheelDatePickerProps): ReactNode {
  const { mode, width, height, testId } = props;
  // The state outlives the render that made it, so its callbacks read this ref; closing over
  // `props` would tie them to the first render's maxDate and handler.
  const latest = useRef(props);
  latest.current = props;
  const parameters = (): PickerParameters => ({ maxDate: latest.current.maxDate, onDateTimeSelected: (v) => latest.current.onDateTimeSelected(v) });
  // The initializer runs on the first render only. Showing another mode or starting date needs a
  // remount, for example by a new key.
  const [state] = useState(() =>
    mode === WheelDatePickerMode.date ? new DatePickerDateState(props.initialDateTime, parameters) : new DatePickerTimeState(props.initialDateTime, parameters),
  );
  // The state changes outside React, so a counter forces the render: each call gives a new number,
  // which React cannot skip as unchanged.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    state.onRedraw = redraw;
    const fonts = typeof document !== 'undefined' ? document.fonts : undefined;
    // Widths measured before a font had loaded belong to its fallback. The cache must be emptied
    // before the redraw, which would otherwise read the old widths again.
    const onFonts = () => {
      clearPickerWidths();
      redraw();
    };
    fonts?.addEventListener?.('loadingdone', onFonts);
    return () => {
      fonts?.removeEventListener?.('loadingdone', onFonts);
      state.onRedraw = undefined;
    };
  }, [state]);
  // Cleanups run in the order of their effects, so onRedraw is already unset when the state is
  // disposed of.
  useEffect(() => () => state.dispose(), [state]);

  const locale = props.locale ?? (typeof navigator !== 'undefined' ? navigator.language : 'en-US');
  // The `direction` property wins over the document's own; -1 mirrors the layout and the tilts.
  const factor: 1 | -1 = (props.direction ?? (typeof document !== 'undefined' && document.dir === 'rtl' ? 'rtl' : 'ltr')) === 'rtl' ? -1 : 1;
  const l = datePickerLocalizations(locale);
  const fontSize = props.textStyle?.fontSize ?? 20;
  const fontWeight = props.textStyle?.fontWeight ?? 700;
  const color = props.textStyle?.color ?? '#000000';
  const font = `${fontWeight} ${fontSize}px ${PRINT_FONT}`;
  const measure = useMemo(() => props.measure ?? canvasMeasure(font, PICKER_LETTER_SPACING), [props.measure, font]);
  // Part of the cache key, so a changed font size or weight is measured afresh and widths from a
  // passed-in measure stay apart from the canvas ones.
  const styleKey = `${font}|${props.measure ? 'own' : 'canvas'}`;
  const [alignCenterLeft, alignCenterRight] = factor === 1 ? (['flex-start', 'flex-end'] as const) : (['flex-end', 'flex-start'] as const);

  let columns: Column[];
  // Asks the state, not `mode`, which may have changed since the state was built.
  if (state instanceof DatePickerDateState) {
    const byKind: Record<number, Column> = {
      [PickerColumnType.dayOfMonth]: { kind: PickerColumnType.dayOfMonth, controller: state.dayController, builder: (i) => ({ label: l.dayOfMonthLabel(i + 1), grey: state.isDayGrey(i + 1) }) },
      [PickerColumnType.month]: {
        kind: PickerColumnType.month,
        controller: state.monthController,
        // Entries count from 0 and months from 1, so entry 2 is labelled as month 3.
        builder: (i) => ({ label: latest.current.monthLabelBuilder ? latest.current.monthLabelBuilder(i + 1) : l.monthLabel(i + 1), grey: state.isMonthGrey(i + 1) }),
      },
      [PickerColumnType.year]: { kind: PickerColumnType.year, controller: state.yearController, builder: (y) => (y < 1 ? null : { label: l.yearLabel(y), grey: state.isYearGrey(y) }) },
    };
    columns = dateColumns(l).map((kind) => byKind[kind]);
  } else {
    const byKind: Record<number, Column> = {
      [PickerColumnType.hour]: { kind: PickerColumnType.hour, controller: state.hourController, builder: (i) => ({ label: l.hourLabel(state.hourLabelNumber(i)), grey: !state.isValidHour(state.selectedAmPm, i) }) },
      [PickerColumnType.minute]: { kind: PickerColumnType.minute, controller: state.minuteController, builder: (m) => ({ label: l.minuteLabel(m), grey: state.isMinuteGrey(m) }) },
      [PickerColumnType.dayPeriod]: {
        kind: PickerColumnType.dayPeriod,
        controller: state.meridiemController,
        // Each half of the day is judged with the hour now selected, and each hour with the half
        // now selected, so turning one wheel can change the greys of the other.
        builder: (p) => (p < 0 || p > 1 ? null : { label: p === 0 ? l.anteMeridiemAbbreviation : l.postMeridiemAbbreviation, grey: !state.isValidHour(p, state.selectedHourIndex) }),
      },
    };
    columns = timeColumns(l, factor).map((kind) => byKind[kind]);
  }
  // Indexed like `columns`, in logical order and not by place on the screen.
  const widths = columns.map((c) => estimatedWidth(c.kind, l, measure, styleKey));
  const placements = layoutColumns(widths, width, factor);
  const n = columns.length;
  const isDate = state instanceof DatePickerDateState;
  const text: CSSProperties = { fontFamily: PRINT_FONT, fontSize, fontWeight, letterSpacing: PICKER_LETTER_SPACING, whiteSpace: 'nowrap', lineHeight: 1 };

  return (
    <div data-testid={testId} dir={factor === 1 ? 'ltr' : 'rtl'} style={{ position: 'relative', width, height, overflow: 'clip', background: 'transparent', textSizeAdjust: '100%' }}>
      {placements.map(({ column, x, width: w }) => {
        // `column` is the logical index, so `first` and `last` follow the reading order:
        // right-to-left placements come as 2, 1, 0, and column 0 is still the first.
        const c = columns[column];
        const first = column === 0;
        const last = column === n - 1;
        const tilt = isDate ? dateTilt(column, factor) : timeTilt(column, n, factor);
        const band = first ? 'start' : last ? 'end' : 'none';
        const boxWidth = widths[column] + COLUMN_PAD;
        let padding: CSSProperties;
        let boxAlign: string;
        let cellAlign: string;
        let boxStyle: CSSProperties;
        // In left-to-right text the first column's box lies at the right of its cell and the last
        // one's at the left, so both sit against the middle column. The fixed box width keeps
        // labels of different lengths lined up on one edge.
        if (isDate) {
          const side = factor === 1 ? 'paddingRight' : 'paddingLeft';
          padding = first ? {} : { [side]: COLUMN_PAD };
          boxAlign = first ? alignCenterLeft : alignCenterRight;
          cellAlign = last ? alignCenterLeft : alignCenterRight;
          boxStyle = { width: boxWidth };
        } else {
          const [right, left] = factor === 1 ? ['paddingRight', 'paddingLeft'] : ['paddingLeft', 'paddingRight'];
          padding = last ? { [left]: COLUMN_PAD } : { [right]: COLUMN_PAD };
          boxAlign = last ? alignCenterLeft : alignCenterRight;
          cellAlign = boxAlign;
          // The outer boxes shrink to their label, which the cell's alignment alone then places;
          // the middle one keeps its measured width.
          boxStyle = first || last ? {} : { width: boxWidth };
        }
        // The numeric enum's reverse lookup turns the kind into its name, such as 'month', which
        // the tests select by.
        return (
          <div key={column} data-column={PickerColumnType[c.kind]} style={{ position: 'absolute', left: x, top: 0, width: w, height }}>
            <WheelView
              controller={c.controller}
              itemBuilder={c.builder}
              offAxisFraction={tilt}
              height={height}
              band={band}
              textDirectionFactor={factor}
              testId={`wheel-${PickerColumnType[c.kind]}`}
              cell={(entry) => (
                <div style={{ width: '100%', display: 'flex', justifyContent: cellAlign, boxSizing: 'border-box', ...padding }}>
                  <div style={{ ...boxStyle, display: 'flex', justifyContent: boxAlign }}>
                    <span style={{ ...text, color: entry.grey ? GREY_ENTRY : color }}>{entry.label}</span>
                  </div>
                </div>
              )}
            />
          </div>
        );
      })}
    </div>
  );
}
