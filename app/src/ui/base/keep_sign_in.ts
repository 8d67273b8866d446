import { Global } from '../../common/Global';
import { Keys } from '../../common/keys';
import { SpUtil } from '../../common/sp_util';
import { HttpUtil } from '../../http/http';
import type { UserEntity } from '../../model/user_entity';

/** A sign-in the server accepted: the user becomes the signed-in one, and its token is sent and stored. */
export async function keepSignIn(user: UserEntity): Promise<void> {
  Global.userEntity = user;
  Global.signInLive = true;
  const token = user.data?.token ?? '';
  HttpUtil.getInstance().setToken(token);
  await SpUtil.setString(Keys.token, token);
}
