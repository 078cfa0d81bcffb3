import { credentials } from '../platform/credentials';
import { preferences } from '../platform/preferences';

export const USERNAME_KEY = 'username';
export const PASSWORD_KEY = 'password';
export const REMEMBER_KEY = 'remember_password';

/**
 * After a password change or reset, a password remembered for that user is the old one: left
 * there, the login page would fill it in and each try with it would count towards the lock.
 */
export async function replaceRememberedPassword(userCode: string, newPassword: string): Promise<void> {
  if (!(await preferences.getBool(REMEMBER_KEY))) return;
  const savedName = (await preferences.getString(USERNAME_KEY)) ?? '';
  if (savedName.trim().toUpperCase() !== userCode.trim().toUpperCase()) return;
  await credentials.write(PASSWORD_KEY, newPassword);
}
