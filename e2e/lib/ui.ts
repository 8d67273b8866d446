// What a user does and sees in the app, in the app's own words: one module per
// screen under screens/ (add yours there); this module gathers them.
export * from './screens/common.ts';
export * from './screens/sign_in.ts';
export * from './screens/home.ts';
export * from './screens/switch_account.ts';
export * from './screens/expenses.ts';
export * from './screens/stations.ts';
export * from './screens/reports_screens.ts';
export * from './screens/outbound_lists.ts';
export * from './screens/accounts.ts';
export * from './screens/outbound.ts';
