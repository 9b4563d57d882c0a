/** A refusal the app shows as it stands: code 400 (or 401) with a short Chinese message. */
export class AppError extends Error {
  readonly code: 400 | 401;
  constructor(message: string, code: 400 | 401 = 400) {
    super(message);
    this.code = code;
  }
}

export const badParam = () => new AppError('参数错误');
export const needLogin = () => new AppError('需要登陆', 401);
