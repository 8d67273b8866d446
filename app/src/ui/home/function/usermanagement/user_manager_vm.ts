import { ApiPaths } from '../../../../http/api_paths';
import { AddUserEntity } from '../../../../model/add_user_entity';
import { UserManageEntity, type User } from '../../../../model/user_manage_entity';
import { BaseVM, type OnAnswer } from '../../../base/base_vm';

export class UserManagerVM extends BaseVM {
  /** The company's accounts, in the server's order, handed to `onRows` after code 1. */
  loadUsers(onRows: (rows: User[]) => void): Promise<unknown> {
    return this.load(
      ApiPaths.GetUserList,
      {},
      UserManageEntity.fromJson,
      (e) => onRows([...(e.data?.UserList ?? [])]),
      { withAcc: false },
    );
  }

  /** Asks the server for a new account; `onOk` reads the answer (a read failure: "操作失败"). */
  addUser(name: string, onOk: OnAnswer<AddUserEntity>): Promise<unknown> {
    return this.load(ApiPaths.AddUser, { name }, AddUserEntity.fromJson, onOk, {
      withAcc: false,
      loadingCard: false,
      refused: (msg) => `操作失败${msg ?? ''}`,
      readError: '操作失败',
    });
  }
}
