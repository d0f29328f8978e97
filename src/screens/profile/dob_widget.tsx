/*
 * Shows the profile page for the date of birth: a wheel picker with the chosen date written out
 * above it. On mounting, the stored date is read, or a default is stored in its place, and this
 * becomes the picker's start. Each turn of the wheels writes the date into the current profile as
 * text, updates the read-out and notifies the controller's listeners. The read-out follows the
 * locale of the browser for its order and the system language for its digits.
 */
import { useState } from 'react';
import { LocalizationManager } from '../../managers/localization_manager';
import { Language } from '../../models_package/models/language';
import type { Profile } from '../../models_package/models/profile';
import { defaultDOB } from '../../models_package/models/profile_reading';
import { ScreenHelper } from '../../utility/screen_helper';
import { BackgroundContainer } from '../../views/background_container';
import { datePickerLocalizations } from '../../views/wheel_picker/picker_localizations';
import { WheelDatePicker, WheelDatePickerMode } from '../../views/wheel_picker/wheel_date_picker';
import { DOB_PAGE, formatDob, parseDob } from './profile_checks';
import { useProfileController } from './profile_controller';
import { Headings, PageFrame, SETTINGS, textFor, useViewContext } from './profile_views';

/**
 * The parts inside are placed to fit this box: the read-out fills 3 to 53 from the top, the wheels
 * 53 to 229, and a width of 321 leaves 3 on either side.
 */
const PICKER_BOX = { width: 327, height: 242 };

/**
 * The date of birth the page starts with: the stored one, or the default (today seven years back),
 * which is then stored. A stored date that cannot be read is replaced by the default as well.
 */
export function initialDob(profile: Profile, today: Date = new Date()): Date {
  // `today` matters only when this gives nothing; a readable date is returned without touching the
  // profile. Otherwise the profile is written to, but no listener is told.
  const stored = parseDob(profile.dob);
  if (stored) return stored;
  const date = defaultDOB(today);
  profile.dob = formatDob(date);
  return date;
}

/**
 * The read-out: "MM/dd/yyyy" where the picker's locale puts the month first, else "dd/MM/yyyy",
 * in the digits of the system language.
 */
export function readOut(date: Date, pickerLocale: string, digitsLocale: string): string {
  const order = datePickerLocalizations(pickerLocale).dateOrder;
  // Grouping is off because a year could otherwise come out as "2,018".
  const digits = new Intl.NumberFormat(digitsLocale, { useGrouping: false });
  // Pads with the locale's own zero, so that a date never mixes two sets of digits.
  const two = (n: number) => digits.format(n).padStart(2, digits.format(0));
  const year = digits.format(date.getFullYear()).padStart(4, digits.format(0));
  // `getMonth` counts from 0, hence the 1 added. 5 March 2018 reads "03/05/2018" with the month
  // first and "05/03/2018" otherwise.
  const [day, month] = [two(date.getDate()), two(date.getMonth() + 1)];
  return order === 'mdy' ? `${month}/${day}/${year}` : `${day}/${month}/${year}`;
}

/** Page 2: the date of birth on the wheel picker, with its read-out. */
export function DOBWidget() {
  const controller = useProfileController();
  const context = useViewContext();
  const profile = controller.profile.value;
  // Read once per mount: the picker keeps its own wheels from then on.
  const [initial] = useState(() => initialDob(profile));
  // Fixed at mount, so the picker is given the same upper limit on every render and no date later
  // than that moment.
  const [maxDate] = useState(() => new Date());
  const [shown, setShown] = useState(initial);
  const localization = LocalizationManager.shared;
  // Falls back to a fixed locale where there is no `navigator`, as when rendering outside a
  // browser.
  const locale = typeof navigator === 'undefined' ? 'en-GB' : navigator.language;
  const indonesian = localization.languageSettings.velmora === Language.id;
  // Reads the profile from the controller at the time of the change, not the one captured by the
  // render. The text is stored before the listeners are told, so they find the new date.
  const onDateChanged = (date: Date) => {
    const current = controller.profile.value;
    current.dob = formatDob(date);
    setShown(date);
    controller.profile.notifyListeners();
  };
  const maxWidth = ScreenHelper.maxWidth(context);
  const landscape = ScreenHelper.isTablet && ScreenHelper.isLandscape(context);
  // The heading is moved in by half the difference between the page and the box, which lines it up
  // with the box's left edge: 36.5 for a page 400 wide. For Indonesian the month names come from
  // the app's own map, with an empty label for a month it lacks; other languages leave the labels
  // to the picker.
  const picker = (
    <div>
      <div data-testid="dobHeading" style={{ marginLeft: Math.abs(maxWidth - PICKER_BOX.width) / 2, marginBottom: 6 }}>
        {profile.formatText(textFor("%@'s date of birth", 'profileDateOfBirth'))}
      </div>
      <div style={{ width: maxWidth, height: PICKER_BOX.height, display: 'flex', justifyContent: 'center' }}>
        <div style={{ position: 'relative', width: PICKER_BOX.width, height: PICKER_BOX.height }}>
          <BackgroundContainer background={`${SETTINGS}picker_box.svg`} width={PICKER_BOX.width} height={PICKER_BOX.height} />
          <div data-testid="dobReadOut" style={{ position: 'absolute', top: 3, left: 0, width: 321, height: 50, display: 'flex', alignItems: 'center', paddingLeft: 20, boxSizing: 'border-box' }}>
            {readOut(shown, locale, localization.systemLanguageCode)}
          </div>
          <div style={{ position: 'absolute', top: 53, left: 3, width: 321, height: 176 }}>
            <WheelDatePicker
              mode={WheelDatePickerMode.date}
              initialDateTime={initial}
              maxDate={maxDate}
              onDateTimeSelected={onDateChanged}
              monthLabelBuilder={indonesian ? (m) => localization.indonesianMonthNames.get(m) ?? '' : undefined}
              width={321}
              height={176}
              locale={locale}
              textStyle={{ fontSize: 18, fontWeight: 700 }}
              testId="dobPicker"
            />
          </div>
        </div>
      </div>
    </div>
  );
  const headings = <Headings first={textFor('Choose', 'enterDob')} second={textFor('Date of birth', 'dateOfBirth')} />;
  // A page with no entry in the map counts as having no robot; the portrait layout then keeps only
  // the bottom padding instead of the robot's height.
  const showsBot = controller.botVisibleOnPage.get(DOB_PAGE) === true;
  return (
    <PageFrame testId="dobPage">
      {landscape ? (
        <div style={{ paddingTop: ScreenHelper.profileLandscapeTopMargin }}>
          {headings}
          <div style={{ display: 'flex', marginTop: ScreenHelper.profileLandscapeTopMargin }}>
            <div style={{ flex: 1 }} />
            <div style={{ flex: 1, display: 'flex', justifyContent: 'center', alignItems: 'flex-start' }}>{picker}</div>
          </div>
        </div>
      ) : (
        <div style={{ width: maxWidth, margin: '0 auto', paddingTop: ScreenHelper.profileTopPadding(context) }}>
          {headings}
          {showsBot ? <div style={{ height: ScreenHelper.botHeight(context), marginTop: 20, marginBottom: ScreenHelper.profileBotBottomPadding(context) }} /> : <div style={{ height: ScreenHelper.profileBotBottomPadding(context) }} />}
          {picker}
        </div>
      )}
    </PageFrame>
  );
}
