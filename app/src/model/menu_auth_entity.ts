import { envelope } from './envelope';
import { kind, record } from './json';

/** A button right of a managed account (not the signed-in user's `SubMenu`); "Visible" 1 grants it. */
export class SubMenu extends record({ Name: kind.untyped, Visible: kind.untyped }) {}

/** A menu right of a managed account with the button rights under it. */
export class MenuAuth extends record({
  Name: kind.untyped,
  Visible: kind.untyped,
  SubMenuList: kind.list(SubMenu),
}) {}

export class MenuAuthData extends record({ UserMenuAuth: kind.list(MenuAuth) }) {}

/** The answer of "/GetUserMenuAuth". */
export class MenuAuthEntity extends envelope(MenuAuthData) {}
