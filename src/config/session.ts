import { isRecord, isTrue, sameValue } from '../lib/values';
import { _retrieveData, _storeData } from './storage';

export const SESSION_KEY = '@UserData';
export const EMPTY_SESSION = '{}';

/** The signed-in user's record as the main server sends it; unknown fields are kept. */
export interface UserData {
  id?: number | string;
  name?: string;
  instansi_name?: string;
  authkey?: string;
  nik?: string;
  jam_kantor?: string;
  pemroses_surat?: number | string;
  admin_opd?: boolean | number | string;
  atasan?: number;
  firebase_key?: string;
  instansi_id?: number;
  role_id?: number;
  [field: string]: unknown;
}

/** Parses a stored session text; no value, "{}" and anything unreadable are no session. */
export function parseSession(text: string | undefined): UserData | null {
  if (text === undefined || text === EMPTY_SESSION) return null;
  try {
    const value: unknown = JSON.parse(text);
    return isRecord(value) ? (value as UserData) : null;
  } catch {
    return null;
  }
}

export async function readSession(): Promise<UserData | null> {
  return parseSession(await _retrieveData(SESSION_KEY));
}

export function writeSession(user: UserData | null): Promise<undefined | false> {
  return _storeData(SESSION_KEY, user === null ? EMPTY_SESSION : JSON.stringify(user));
}

export function authkeyOf(user: UserData | null | undefined): string {
  const key = user?.authkey;
  return typeof key === 'string' ? key : '';
}

/** OPD administrators and letter processors see their office's letters. */
export function mayProcessLetters(user: UserData): boolean {
  return isTrue(user.admin_opd) || sameValue(user.pemroses_surat, 1);
}
