import { envelope } from './envelope';
import { kind, record } from './json';

// Never logged: a managed account's record holds its password.

/** A managed account (not the signed-in user's record of the same name); "Status" 1 normal, 2 frozen. */
export class UserInfo extends record({
  UserId: kind.untyped,
  Account: kind.untyped,
  Password: kind.untyped,
  CreateTime: kind.untyped,
  Status: kind.untyped,
  CompanyId: kind.untyped,
  Name: kind.untyped,
  AccountType: kind.untyped,
  AppAuth: kind.untyped,
}) {}

export class User extends record({ UserInfo: kind.record(UserInfo) }) {}

export class UserManageData extends record({ UserList: kind.list(User) }) {}

/** The answer of "/GetUserList". */
export class UserManageEntity extends envelope(UserManageData) {}
