/** Every answer of the REST interface has this shape. */
export interface Envelope<T = unknown> {
  code: number;
  msg: string;
  data: T;
}

export const Code = {
  refused: 0,
  ok: 1,
  signInWithdrawn: 3,
} as const;

export const Texts = {
  ok: '成功',
  signInWithdrawn: '登录已失效，请重新登录',
  internal: '服务器内部错误',
  notFound: '接口不存在',
  badRequest: '请求格式不正确',
  tooManyAttempts: '尝试次数过多，请稍后再试',
  noRight: '没有该功能的权限',
  fileTooLarge: '上传的文件过大（不能超过10MB）',
  badForm: '表单格式不正确',
  serverBusy: '服务器繁忙，请稍后再试',
} as const;

export function ok<T>(data: T, msg: string = Texts.ok): Envelope<T> {
  return { code: Code.ok, msg, data };
}

// A refusal has no data: null, which every answer class reads as "no record" (an empty text
// would be a bad value to the classes that read "data" strictly).
export function refused(msg: string): Envelope<null> {
  return { code: Code.refused, msg, data: null };
}

export function signInWithdrawn(): Envelope<null> {
  return { code: Code.signInWithdrawn, msg: Texts.signInWithdrawn, data: null };
}
