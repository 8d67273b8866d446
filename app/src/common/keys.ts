// Storage keys, written once.
export const Keys = {
  token: 'token',
  username: 'username',
  password: 'password',
  remember: 'remember',
  privacyAgreed: 'privacy_agreed',
  accountRecord: 'account_record',
  goodsAll: 'goods_all',
  priceSetMode: 'price_set_mode',
} as const;

/**
 * Union of the stored key strings, derived from Keys, so it follows each added entry.
 */
export type Key = (typeof Keys)[keyof typeof Keys];
