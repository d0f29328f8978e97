/** What a deep link asks for, read from its query parameters. */
import { plainPersonName } from '../utility/person_name';
import { StringUtils } from '../utility/string_utils';

const SIGN_IN_PARAMETERS = { email: 'email', passcode: 'passcode', id: 'id' } as const;

export const INVITATION_PARAMETERS = {
  teacherId: 'teacher_id',
  studentId: 'student_id',
  firstName: 'first_name',
  lastName: 'last_name',
  parentEmail: 'parent_email',
  teacherFirstName: 'teacher_first_name',
  classId: 'class_id',
} as const;

/**
 * Parameters whose values never reach a log line: the passcode signs a person in, and the names
 * and e-mails are a person's; the ids are enough to follow a link.
 */
const UNLOGGED_PARAMETERS: ReadonlySet<string> = new Set([
  SIGN_IN_PARAMETERS.passcode,
  SIGN_IN_PARAMETERS.email,
  INVITATION_PARAMETERS.firstName,
  INVITATION_PARAMETERS.lastName,
  INVITATION_PARAMETERS.parentEmail,
  INVITATION_PARAMETERS.teacherFirstName,
]);

/** A sign-in from an e-mail: the adult's address, the passcode sent to it, and the user id. */
export class AuthData {
  constructor(
    readonly email: string,
    readonly passcode: string,
    readonly id: string,
  ) {}

  get hasData(): boolean {
    return this.email !== '' && this.passcode !== '' && this.id !== '';
  }

  /** Shows the user id only: the passcode signs a person in and the e-mail is a person's. */
  toString(): string {
    return this.id;
  }
}

/** A teacher's invitation for a child profile to join a class; any field may be absent. */
export interface InvitationData {
  teacherId: string | null;
  studentId: string | null;
  firstName: string | null;
  lastName: string | null;
  parentEmail: string | null;
  teacherFirstName: string | null;
  classId: string | null;
}

function splitLink(link: string): { head: string; query: string; fragment: string } {
  const hash = link.indexOf('#');
  const fragment = hash < 0 ? '' : link.slice(hash);
  const body = hash < 0 ? link : link.slice(0, hash);
  const question = body.indexOf('?');
  return question < 0 ? { head: body, query: '', fragment } : { head: body.slice(0, question + 1), query: body.slice(question + 1), fragment };
}

/** The link's query parameters; the other parts of the link are not examined. */
export function linkParameters(link: string): URLSearchParams {
  return new URLSearchParams(splitLink(link).query);
}

function decodedKey(rawKey: string): string {
  try {
    return decodeURIComponent(rawKey.replace(/\+/g, ' '));
  } catch {
    return rawKey;
  }
}

/** The link as given, with the values of the passcode and the personal parameters left out. */
export function loggableLink(link: string): string {
  const { head, query, fragment } = splitLink(link);
  if (query === '') return link;
  const segments = query.split('&').map((segment) => {
    const eq = segment.indexOf('=');
    const rawKey = eq < 0 ? segment : segment.slice(0, eq);
    return UNLOGGED_PARAMETERS.has(decodedKey(rawKey)) ? `${rawKey}=` : segment;
  });
  return head + segments.join('&') + fragment;
}

/** The JSON text of the parameters that may be logged. */
export function loggableParameters(params: URLSearchParams): string {
  const shown: Record<string, string> = {};
  for (const [key, value] of params) if (!UNLOGGED_PARAMETERS.has(key)) shown[key] = value;
  return JSON.stringify(shown);
}

/** A sign-in when e-mail, passcode and id are all present and not empty. */
export function authDataOf(params: URLSearchParams): AuthData | null {
  const data = new AuthData(
    (params.get(SIGN_IN_PARAMETERS.email) ?? '').replace(/ /g, '+'),
    params.get(SIGN_IN_PARAMETERS.passcode) ?? '',
    params.get(SIGN_IN_PARAMETERS.id) ?? '',
  );
  return data.hasData ? data : null;
}

/**
 * The invitation a link carries. The child's names become profile names and the parent's
 * address the profile's e-mail, so they are cleaned here, where they enter: names made plain
 * text of at most 40 characters, the address kept only when it is one.
 */
export function invitationDataOf(params: URLSearchParams): InvitationData {
  const read = (name: string) => params.get(name);
  const name = (key: string) => {
    const plain = plainPersonName(read(key));
    return plain === '' ? null : plain;
  };
  const email = read(INVITATION_PARAMETERS.parentEmail)?.trim() ?? '';
  return {
    teacherId: read(INVITATION_PARAMETERS.teacherId),
    studentId: read(INVITATION_PARAMETERS.studentId),
    firstName: name(INVITATION_PARAMETERS.firstName),
    lastName: name(INVITATION_PARAMETERS.lastName),
    parentEmail: StringUtils.isEmail(email) ? email : null,
    teacherFirstName: read(INVITATION_PARAMETERS.teacherFirstName),
    classId: read(INVITATION_PARAMETERS.classId),
  };
}
