// Users, sessions and phone verifications.
import { PAGE_SIZE, type Role, type User } from '@palmyard/contract';
import type { Database } from './database.ts';
import { USER_JSON, jsonList, type Addresses } from './records.ts';
import type { UserTable } from './schema.ts';

export type UserRow = Omit<UserTable, 'id'> & { id: number };

export function userByPhone(db: Database, phone: string): UserRow | undefined {
  return db.one(db.q.selectFrom('users').selectAll().where('phone_number', '=', phone));
}

export function userById(db: Database, id: number): UserRow | undefined {
  return db.one(db.q.selectFrom('users').selectAll().where('id', '=', id));
}

export function userRecord(db: Database, id: number, at: Addresses): User {
  const row = db
    .raw(`SELECT ${USER_JSON} AS json FROM users u WHERE u.id = @id`)
    .get({ id, ...at }) as { json: string };
  return JSON.parse(row.json) as User;
}

export function usersPage(db: Database, skip: number, at: Addresses): string {
  const rows = db
    .raw(`SELECT ${USER_JSON} AS json FROM users u ORDER BY u.id DESC LIMIT @limit OFFSET @skip`)
    .pluck()
    .all({ skip, limit: PAGE_SIZE, ...at }) as string[];
  return jsonList(rows);
}

export function insertUser(
  db: Database,
  user: Pick<
    UserRow,
    'name' | 'email' | 'phone_number' | 'password_hash' | 'role' | 'is_active'
  > & {
    avatar?: string | null;
    created_at: number;
  },
): number {
  return Number(db.run(db.q.insertInto('users').values(user)).lastInsertRowid);
}

export function setPasswordHash(db: Database, userId: number, hash: string): void {
  db.run(db.q.updateTable('users').set({ password_hash: hash }).where('id', '=', userId));
}

export function setAvatar(db: Database, userId: number, fileName: string): string | null {
  const old = userById(db, userId)?.avatar ?? null;
  db.run(db.q.updateTable('users').set({ avatar: fileName }).where('id', '=', userId));
  return old;
}

/** Flips the account between active and blocked; returns the new state. */
export function flipUserActive(db: Database, userId: number): number {
  db.run(
    db.q
      .updateTable('users')
      .set((eb) => ({ is_active: eb.case().when('is_active', '=', 0).then(1).else(0).end() }))
      .where('id', '=', userId),
  );
  return userById(db, userId)?.is_active ?? 0;
}

export function administratorIds(db: Database): number[] {
  return db
    .all(
      db.q.selectFrom('users').select('id').where('role', '=', 'owner').where('is_active', '!=', 0),
    )
    .map((row) => row.id);
}

// Sessions

export function insertSession(
  db: Database,
  session: {
    token_hash: string;
    user_id: number;
    device_token: string | null;
    platform: string | null;
    created_at: number;
  },
): void {
  db.run(db.q.insertInto('sessions').values({ ...session, used_at: session.created_at }));
}

export interface SessionUser {
  session_id: number;
  used_at: number;
  user_id: number;
  role: Role;
  is_active: number;
}

export function sessionByTokenHash(db: Database, tokenHash: string): SessionUser | undefined {
  return db.one(
    db.q
      .selectFrom('sessions as s')
      .innerJoin('users as u', 'u.id', 's.user_id')
      .select(['s.id as session_id', 's.used_at', 'u.id as user_id', 'u.role', 'u.is_active'])
      .where('s.token_hash', '=', tokenHash),
  );
}

export function noteSessionUse(db: Database, sessionId: number, at: number): void {
  db.run(db.q.updateTable('sessions').set({ used_at: at }).where('id', '=', sessionId));
}

/** Ends the sessions nobody has used since a moment. */
export function deleteSessionsUnusedSince(db: Database, since: number): void {
  db.run(db.q.deleteFrom('sessions').where('used_at', '<', since));
}

export function deleteSession(db: Database, sessionId: number): void {
  db.run(db.q.deleteFrom('sessions').where('id', '=', sessionId));
}

/** Ends the user's sessions, all of them or all but one. */
export function deleteUserSessions(db: Database, userId: number, keep?: number): void {
  let query = db.q.deleteFrom('sessions').where('user_id', '=', userId);
  if (keep !== undefined) query = query.where('id', '!=', keep);
  db.run(query);
}

export function deviceTokens(db: Database, userIds: number[]): Map<number, string[]> {
  const tokens = new Map<number, string[]>(userIds.map((id) => [id, []]));
  if (userIds.length === 0) return tokens;
  const rows = db.all(
    db.q
      .selectFrom('sessions')
      .select(['user_id', 'device_token'])
      .distinct()
      .where('user_id', 'in', userIds)
      .where('device_token', 'is not', null),
  );
  for (const row of rows) if (row.device_token) tokens.get(row.user_id)?.push(row.device_token);
  return tokens;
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
  passed_at: number | null;
  passed_by: string | null;
  used_at: number | null;
};

export function verificationsSince(db: Database, phone: string, since: number): number[] {
  return db
    .all(
      db.q
        .selectFrom('verifications')
        .select('created_at')
        .where('phone_number', '=', phone)
        .where('created_at', '>=', since),
    )
    .map((row) => row.created_at);
}

export function insertVerification(
  db: Database,
  row: Omit<VerificationRow, 'id' | 'attempts' | 'passed_at' | 'passed_by' | 'used_at'>,
): void {
  db.run(db.q.insertInto('verifications').values(row));
}

export function verificationByTokenHash(
  db: Database,
  tokenHash: string,
): VerificationRow | undefined {
  return db.one(db.q.selectFrom('verifications').selectAll().where('token_hash', '=', tokenHash));
}

export function updateVerification(
  db: Database,
  id: number,
  changes: Partial<
    Pick<VerificationRow, 'attempts' | 'passed_at' | 'passed_by' | 'used_at' | 'expires_at'>
  >,
): void {
  db.run(db.q.updateTable('verifications').set(changes).where('id', '=', id));
}

export function deleteVerificationsBefore(db: Database, before: number): void {
  db.run(db.q.deleteFrom('verifications').where('created_at', '<', before));
}

/** The newest unused register verification of the number that a client passed since a moment. */
export function passedRegisterVerification(
  db: Database,
  phone: string,
  passedBy: string,
  since: number,
): VerificationRow | undefined {
  return db.one(
    db.q
      .selectFrom('verifications')
      .selectAll()
      .where('phone_number', '=', phone)
      .where('mode', '=', 'register')
      .where('passed_by', '=', passedBy)
      .where('passed_at', '>=', since)
      .where('used_at', 'is', null)
      .orderBy('passed_at', 'desc')
      .limit(1),
  );
}
