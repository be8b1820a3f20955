// What every route group is given: settings, the database and the outside services.
import type { Store } from './db/database.ts';
import type { Addresses, RecordContext } from './db/records.ts';
import type { FormReader } from './http/multipart.ts';
import type { Calendar } from './services/clock.ts';
import type { Passwords } from './services/passwords.ts';
import type { PlaceAnswers } from './services/placeAnswers.ts';
import type { PushDriver } from './services/push.ts';
import type { SmsDriver } from './services/sms.ts';
import type { Settings } from './settings.ts';

export interface Context {
  settings: Settings;
  db: Store;
  calendar: Calendar;
  passwords: Passwords;
  sms: SmsDriver;
  push: PushDriver;
  addresses: Addresses;
  /** Addresses plus today's date, the parameters of every record query. */
  recordContext(): RecordContext;
  /** Kept answers of the public places query. */
  placeAnswers: PlaceAnswers;
  /** Reads the upload forms, a few at a time. */
  forms: FormReader;
}

export const DEFAULT_AVATAR = 'default-avatar.png';
