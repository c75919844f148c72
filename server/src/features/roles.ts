/*
 * Reads the roles of a user: the command lists those of the signed-in user, and the helper gives
 * other features just the active one. Both rely on `active_role` being 1 for the active role.
 */
import type { Database } from 'better-sqlite3';
import { defineCommand } from '../api/commands';
import { prepared } from '../db/statements';

interface UserRoleRow {
  user_id: string;
  role_id: number;
  role_name: string;
  role_code: string;
  active_role: number;
}

export const getRoles = defineCommand([], ({ db, session }) => {
  const rows = prepared<[string], UserRoleRow>(
    db,
    `SELECT ur.user_id, r.role_id, r.role_name, r.role_code, ur.active_role
       FROM user_roles ur JOIN roles r ON r.role_id = ur.role_id
       WHERE ur.user_id = ?
       ORDER BY r.role_id`,
  ).all(session.userId);
  return {
    success: true,
    error_message: null,
    user_roles: rows.map((row) => ({
      user_id: row.user_id,
      role_id: row.role_id,
      role_name: row.role_name,
      role_code: row.role_code,
      active_role: row.active_role === 1,
    })),
  };
});

/**
 * A user without an active role yields null rather than undefined, because `JSON.stringify` would
 * leave an undefined field out.
 */
export function findActiveRoleId(db: Database, userId: string): number | null {
  const row = prepared<[string], { role_id: number }>(
    db,
    'SELECT role_id FROM user_roles WHERE user_id = ? AND active_role = 1',
  ).get(userId);
  return row?.role_id ?? null;
}
