/** Crash reports received from clients, one row per event, newest last. */
export const CRASH_SCHEMA_SQL = `
CREATE TABLE crash_reports (
  crash_report_id INTEGER PRIMARY KEY,
  received_at TEXT NOT NULL,
  -- When the client says it happened (a report made offline arrives later); NULL when it does not say.
  occurred_at TEXT,
  level TEXT NOT NULL,
  message TEXT NOT NULL,
  user_identifier TEXT,
  route TEXT,
  release TEXT,
  event_json TEXT NOT NULL
);
`;
