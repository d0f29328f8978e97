import { Language } from '../../models_package/models/language';

/** The tablet documents say "scope_and_sequence", the phone ones "scope_sequence"; the storage names them so. */
const BOOK_LEVELS_PATHS = {
  tablet: { indonesian: '/resources/id_scope_and_sequence_tablet.pdf', other: '/resources/scope_and_sequence_tablet.pdf' },
  phone: { indonesian: '/resources/id_scope_sequence_mobile.pdf', other: '/resources/scope_sequence_mobile.pdf' },
} as const;

/** The book-levels chart's address: the storage domain, then the document for the device and robot language. */
export function bookLevelsAddress(storageDomain: string, isTablet: boolean, robotLanguage: Language): string {
  const paths = BOOK_LEVELS_PATHS[isTablet ? 'tablet' : 'phone'];
  return storageDomain.replace(/\/+$/, '') + (robotLanguage === Language.id ? paths.indonesian : paths.other);
}
