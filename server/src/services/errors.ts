/** A refusal the app shows as it stands: code 400 (or 401) with a short Chinese message. */
export class AppError extends Error {
  readonly code: 400 | 401;
  constructor(message: string, code: 400 | 401 = 400) {
    super(message);
    this.code = code;
  }
}

/**
 * What a client is told of a fault it did not cause. It goes out as code 400, never 500: an app
 * that takes any code but 400 and 401 for success would report a failed save as saved.
 */
export const FAULT_MESSAGE = '服务器开小差了，请稍后再试';

export const badParam = () => new AppError('参数错误');
export const needLogin = () => new AppError('需要登陆', 401);
