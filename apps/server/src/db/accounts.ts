// Users, sessions and phone verifications.
import type { PageQuery, Role, User } from '@palmyard/contract';
import type { Database } from './database.ts';
import { newestFirst } from './pages.ts';
import { jsonList, type Addresses, type JsonText } from './records.ts';
import type { UserTable } from './schema.ts';

/**
 * The table's type with its id as a plain number, the shape in which a stored user is read back.
 */
export type UserRow = Omit<UserTable, 'id'> & { id: number };

export function userByPhone(db: Database, phone: string): Promise<UserRow | undefined> {
  return db.one(db.q.selectFrom('users').selectAll().where('phone_number', '=', phone));
}

export function userById(db: Database, id: number): Promise<UserRow | undefined> {
  return db.one(db.q.selectFrom('users').selectAll().where('id', '=', id));
}

/**
 * The database builds the user as JSON text, which is parsed once here. The id must belong to a
 * stored user: with no row, json is undefined and JSON.parse throws.
 */
export async function userRecord(db: Database, id: number, at: Addresses): Promise<User> {
  const [json] = await db.texts(`SELECT ${db.sql.user} FROM users u WHERE u.id = @id`, {
    id,
    ...at,
  });
  return JSON.parse(json) as User;
}

export async function usersPage(
  db: Database,
  page: PageQuery,
  at: Addresses,
): Promise<JsonText<User[]>> {
  // The column is written u.id because the condition is pasted into a query that names the table
  // u. Each row that comes back is one user's JSON text, and jsonList makes the list's text from
  // them.
  const { where, tail, params } = newestFirst('u.id', page);
  const rows = await db.texts(`SELECT ${db.sql.user} FROM users u WHERE ${where} ${tail}`, {
    ...params,
    ...at,
  });
  return jsonList(rows);
}

export async function insertUser(
  db: Database,
  user: Pick<
    UserRow,
    'name' | 'email' | 'phone_number' | 'password_hash' | 'role' | 'is_active'
  > & {
    avatar?: string | null;
    created_at: number;
  },
): Promise<number> {
  // An insert either returns its row or throws, which is why the cast below leaves out undefined.
  const row = await db.one(db.q.insertInto('users').values(user).returning('id'));
  return (row as { id: number }).id;
}

export async function setPasswordHash(db: Database, userId: number, hash: string): Promise<void> {
  await db.run(db.q.updateTable('users').set({ password_hash: hash }).where('id', '=', userId));
}

export async function setAvatar(
  db: Database,
  userId: number,
  fileName: string,
): Promise<string | null> {
  // Read before the update, or the new name would come back as the old one. Null means that there
  // was no picture, or no such user.
  const old = (await userById(db, userId))?.avatar ?? null;
  await db.run(db.q.updateTable('users').set({ avatar: fileName }).where('id', '=', userId));
  return old;
}

/** The picture files users have chosen. */
export async function avatarFileNames(db: Database): Promise<string[]> {
  const rows = await db.all(
    db.q.selectFrom('users').select('avatar').where('avatar', 'is not', null),
  );
  return rows.map((row) => row.avatar as string);
}

/** Flips the account between active and blocked; returns the new state. */
export async function flipUserActive(db: Database, userId: number): Promise<number> {
  // The new state is worked out inside the UPDATE from the stored one: 0 becomes 1 and anything
  // else becomes 0, so two flips in a row cancel out instead of both writing the same value.
  await db.run(
    db.q
      .updateTable('users')
      .set((eb) => ({ is_active: eb.case().when('is_active', '=', 0).then(1).else(0).end() }))
      .where('id', '=', userId),
  );
  // Read back after the write. An unknown user gives 0, the same answer as a blocked one.
  return (await userById(db, userId))?.is_active ?? 0;
}

/**
 * Administrators are the users whose role is 'owner'; blocked ones are left out, so the list can
 * be empty.
 */
export async function administratorIds(db: Database): Promise<number[]> {
  const rows = await db.all(
    db.q.selectFrom('users').select('id').where('role', '=', 'owner').where('is_active', '!=', 0),
  );
  return rows.map((row) => row.id);
}

// Sessions

export async function insertSession(
  db: Database,
  session: {
    token_hash: string;
    user_id: number;
    device_token: string | null;
    platform: string | null;
    created_at: number;
  },
): Promise<void> {
  // A new session counts as used when it is created, so one that is never used again still ages
  // out through deleteSessionsUnusedSince.
  await db.run(db.q.insertInto('sessions').values({ ...session, used_at: session.created_at }));
}

export interface SessionUser {
  session_id: number;
  used_at: number;
  user_id: number;
  role: Role;
  is_active: number;
}

/**
 * A blocked user's session is found too: is_active is handed back rather than filtered on, so the
 * caller has to check it. An unknown hash gives undefined.
 */
export function sessionByTokenHash(
  db: Database,
  tokenHash: string,
): Promise<SessionUser | undefined> {
  return db.one(
    db.q
      .selectFrom('sessions as s')
      .innerJoin('users as u', 'u.id', 's.user_id')
      .select(['s.id as session_id', 's.used_at', 'u.id as user_id', 'u.role', 'u.is_active'])
      .where('s.token_hash', '=', tokenHash),
  );
}

export async function noteSessionUse(db: Database, sessionId: number, at: number): Promise<void> {
  await db.run(db.q.updateTable('sessions').set({ used_at: at }).where('id', '=', sessionId));
}

/** Ends the sessions nobody has used since a moment. */
export async function deleteSessionsUnusedSince(db: Database, since: number): Promise<void> {
  // A session used exactly at the given moment stays: with since 1000, one last used at 999 goes
  // and one at 1000 is kept.
  await db.run(db.q.deleteFrom('sessions').where('used_at', '<', since));
}

export async function deleteSession(db: Database, sessionId: number): Promise<void> {
  await db.run(db.q.deleteFrom('sessions').where('id', '=', sessionId));
}

/** Ends the user's sessions, all of them or all but one. */
export async function deleteUserSessions(
  db: Database,
  userId: number,
  keep?: number,
): Promise<void> {
  let query = db.q.deleteFrom('sessions').where('user_id', '=', userId);
  // Without keep the user's sessions all go; with it, the one of that id survives.
  if (keep !== undefined) query = query.where('id', '!=', keep);
  await db.run(query);
}

export async function deviceTokens(
  db: Database,
  userIds: number[],
): Promise<Map<number, string[]>> {
  // Each requested user gets a list up front, so one without tokens maps to an empty list rather
  // than to undefined.
  const tokens = new Map<number, string[]>(userIds.map((id) => [id, []]));
  // Nothing to look up, and an IN over an empty list is not valid SQL in every store.
  if (userIds.length === 0) return tokens;
  const rows = await db.all(
    db.q
      .selectFrom('sessions')
      .select(['user_id', 'device_token'])
      .distinct()
      .where('user_id', 'in', userIds)
      .where('device_token', 'is not', null),
  );
  // Distinct pairs mean that a token shared by two sessions of one user is listed once, while a
  // token found under two users is listed for both. The check also drops empty strings, which the
  // query lets through.
  for (const row of rows) if (row.device_token) tokens.get(row.user_id)?.push(row.device_token);
  return tokens;
}

/** Clears device tokens from the user's sessions, which stay signed in without push. */
export async function forgetDeviceTokens(
  db: Database,
  userId: number,
  deviceTokens: string[],
): Promise<void> {
  // Matching on the user as well leaves the same token in place on another user's sessions.
  await db.run(
    db.q
      .updateTable('sessions')
      .set({ device_token: null })
      .where('user_id', '=', userId)
      .where('device_token', 'in', deviceTokens),
  );
}

// Phone verifications

export type VerificationRow = {
  id: number;
  token_hash: string;
  phone_number: string;
  mode: string;
  code_hash: string;
  attempts: number;
  created_at: number;
  expires_at: number;
  /**
   * Null until the check is passed. A null never satisfies the passed_at comparison in
   * passedRegisterVerification, so unpassed rows are left out there without a condition of their
   * own.
   */
  passed_at: number | null;
  passed_by: string | null;
  /**
   * Once set, passedRegisterVerification no longer finds the row, so one passed check is not found
   * again after its use.
   */
  used_at: number | null;
};

/**
 * Gives the creation times rather than a count, in no promised order; one created exactly at since
 * is included.
 */
export async function verificationsSince(
  db: Database,
  phone: string,
  since: number,
): Promise<number[]> {
  const rows = await db.all(
    db.q
      .selectFrom('verifications')
      .select('created_at')
      .where('phone_number', '=', phone)
      .where('created_at', '>=', since),
  );
  return rows.map((row) => row.created_at);
}

/**
 * The omitted columns are left to the table's defaults; updateVerification fills them in later.
 */
export async function insertVerification(
  db: Database,
  row: Omit<VerificationRow, 'id' | 'attempts' | 'passed_at' | 'passed_by' | 'used_at'>,
): Promise<void> {
  await db.run(db.q.insertInto('verifications').values(row));
}

export function verificationByTokenHash(
  db: Database,
  tokenHash: string,
): Promise<VerificationRow | undefined> {
  return db.one(db.q.selectFrom('verifications').selectAll().where('token_hash', '=', tokenHash));
}

/**
 * Writes the given fields and leaves the others alone. The attempts value replaces the stored one
 * rather than adding to it, so a caller that counts must work from a current read.
 */
export async function updateVerification(
  db: Database,
  id: number,
  changes: Partial<
    Pick<VerificationRow, 'attempts' | 'passed_at' | 'passed_by' | 'used_at' | 'expires_at'>
  >,
): Promise<void> {
  await db.run(db.q.updateTable('verifications').set(changes).where('id', '=', id));
}

/**
 * Goes by creation, not expiry. Deleted rows also vanish from verificationsSince, so the cut-off
 * must not be later than the start of a period still being counted.
 */
export async function deleteVerificationsBefore(db: Database, before: number): Promise<void> {
  await db.run(db.q.deleteFrom('verifications').where('created_at', '<', before));
}

/** Who passed a register check: the holder of its token, or a client address (its digest). */
export type VerificationHolder = { tokenHash: string } | { passedBy: string };

/** The newest unused register verification of the number that the holder passed since a moment. */
export function passedRegisterVerification(
  db: Database,
  phone: string,
  holder: VerificationHolder,
  since: number,
): Promise<VerificationRow | undefined> {
  // With since 1000 and checks passed at 900, 1200 and 1500, the one of 1500 is returned; once its
  // used_at is set, the next call returns the one of 1200.
  return db.one(
    db.q
      .selectFrom('verifications')
      .selectAll()
      .where('phone_number', '=', phone)
      .where('mode', '=', 'register')
      .$call((query) =>
        'tokenHash' in holder
          ? query.where('token_hash', '=', holder.tokenHash)
          : query.where('passed_by', '=', holder.passedBy),
      )
      .where('passed_at', '>=', since)
      .where('used_at', 'is', null)
      .orderBy('passed_at', 'desc')
      .limit(1),
  );
}
