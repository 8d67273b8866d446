// The names of menu and button rights, typed from the server's catalogue (types only: nothing of
// the server reaches the bundle), so a misspelt right does not compile instead of quietly hiding a
// menu entry or a button.
export type { ButtonName, MenuName } from '../../../server/src/services/accounts/rights_catalogue';
