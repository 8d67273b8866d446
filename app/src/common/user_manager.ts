import { Keys } from './keys';
import { SpUtil } from './sp_util';

/** Forgets the stored sign-in (name, password, remember); the token and saved sign-ins stay. */
export async function clearUserInfo(): Promise<void> {
  await SpUtil.remove(Keys.username);
  await SpUtil.remove(Keys.password);
  await SpUtil.remove(Keys.remember);
}
