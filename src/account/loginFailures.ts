import { preferences } from '../platform/preferences';

/** Failed logins per user name, kept in the preferences so that a reload or a restart counts on. */
export const LOGIN_FAILURES_KEY = 'login_failures';

type Counts = Record<string, number>;

async function read(): Promise<Counts> {
  const raw = await preferences.getString(LOGIN_FAILURES_KEY);
  if (raw === null) return {};
  try {
    const parsed: unknown = JSON.parse(raw);
    return parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Counts) : {};
  } catch {
    return {};
  }
}

let queue: Promise<unknown> = Promise.resolve();
/**
 * Runs one login's check, password test and count after the one before has ended: presses in
 * quick succession must not all read the count as it was and so get more tries between them.
 */
export function oneLoginAtATime<T>(step: () => Promise<T>): Promise<T> {
  const next = queue.then(step, step);
  queue = next.catch(() => undefined);
  return next;
}

async function change(username: string, to: (count: number) => number): Promise<number> {
  const counts = await read();
  const next = to(Number(counts[username]) || 0);
  if (next > 0) counts[username] = next;
  else delete counts[username];
  await preferences.setString(LOGIN_FAILURES_KEY, JSON.stringify(counts));
  return next;
}

export const loginFailures = {
  /** The failures counted for the user name. */
  count: async (username: string): Promise<number> => Number((await read())[username]) || 0,
  /** Counts one more failure; answers the new count. */
  add: (username: string): Promise<number> => change(username, (n) => n + 1),
  /** Drops the user name's count: after a login, or once the lock is held by the server as well. */
  forget: (username: string): Promise<number> => change(username, () => 0),
};
