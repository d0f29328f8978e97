import type { UnsentChanges } from '../../sync/user_session';
import { t } from './settings_text';

/** Usage events are no work of the adult's: a sign-out does not ask about them. */
const USAGE_EVENTS = 'Event';

interface Text {
  key: string;
  text: string;
}

interface Kind {
  tables: readonly string[];
  one: Text;
  many: Text;
}

/** The kinds an adult knows by name, in the order they are told; every other table is an "other change". */
const KINDS: readonly Kind[] = [
  { tables: ['Progress'], one: { key: 'unsentReading', text: '1 reading' }, many: { key: 'unsentReadings', text: '%@ readings' } },
  { tables: ['Profile'], one: { key: 'unsentProfile', text: '1 profile' }, many: { key: 'unsentProfiles', text: '%@ profiles' } },
  { tables: ['Award'], one: { key: 'unsentBadge', text: '1 badge' }, many: { key: 'unsentBadges', text: '%@ badges' } },
];
const OTHER: Omit<Kind, 'tables'> = { one: { key: 'unsentOther', text: '1 other change' }, many: { key: 'unsentOthers', text: '%@ other changes' } };

export const SIGN_OUT_TEXTS = {
  unsent: { key: 'signOutUnsent', text: 'These changes on this device have not reached the cloud yet and will be lost if you sign out now: %@.' },
  stay: { key: 'staySignedIn', text: 'Stay signed in' },
  sending: { key: 'sendingChanges', text: 'Sending your changes' },
} satisfies Record<string, Text>;

export function textOf({ key, text }: Text): string {
  return t(key, text);
}

function counted(kind: Omit<Kind, 'tables'>, n: number): string {
  return n === 1 ? textOf(kind.one) : textOf(kind.many).replace('%@', String(n));
}

/** The changes a sign-out would lose, as the adult reads them ("2 readings, 1 profile"); "" when none. */
export function unsentChangesText(unsent: UnsentChanges): string {
  const known = new Set(KINDS.flatMap((k) => k.tables));
  const parts = KINDS.map((kind) => [kind, kind.tables.reduce((sum, table) => sum + (unsent[table] ?? 0), 0)] as const)
    .filter(([, n]) => n > 0)
    .map(([kind, n]) => counted(kind, n));
  const others = Object.entries(unsent).reduce((sum, [table, n]) => (known.has(table) || table === USAGE_EVENTS ? sum : sum + n), 0);
  if (others > 0) parts.push(counted(OTHER, others));
  return parts.join(', ');
}

/** The sign-out question, with what would be lost when something would. */
export function signOutQuestion(unsent: UnsentChanges): { text: string; losesChanges: boolean } {
  const lost = unsentChangesText(unsent);
  if (lost === '') return { text: t('signOutConfirm', 'Do you want to sign out?'), losesChanges: false };
  return { text: textOf(SIGN_OUT_TEXTS.unsent).replace('%@', lost), losesChanges: true };
}
