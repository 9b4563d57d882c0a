/*
 * Connects the account endpoints to the account services. The phone and email variants differ only
 * in the `kind` they pass on, so both follow the same service code. The schemas mostly bound
 * sizes; the form of an account and the rules for a new password are checked in the services.
 * Login, signup and password reset answer with a new token, while a changed phone or email ends
 * the user's tokens and calls for a new login.
 */
import { z } from 'zod';
import {
  changeAccount,
  currentUser,
  deleteAccount,
  hasAccount,
  login,
  requestCode,
  resetPassword,
  signup,
} from '../services/accounts.ts';
import { countDiaries, monthRange } from '../repositories/diaries.ts';
import { updateUser } from '../repositories/users.ts';
import { AppError } from '../services/errors.ts';
import { userRecord, urlsFor } from '../services/records.ts';
import { endpoint, noParam, ownerOf, shortText, type Endpoint } from './endpoint.ts';
import { checkOwnPicture } from '../services/uploads.ts';
import { revokeToken } from '../services/tokens.ts';

const codeParam = z.string().max(12);
/**
 * What a code is requested for. The services spend it under the same word: `signup` uses 'signup',
 * `changeAccount` uses 'resetUsername' and `resetPassword` uses 'resetPassword', so a name changed
 * here must change there too.
 */
const action = z.enum(['signup', 'resetUsername', 'resetPassword']);

export const userEndpoints: Record<string, Endpoint> = {
  'user/get_user_info': endpoint(true, noParam, async (s, caller) => {
    // Loaded first because both reads below need its id. It throws the login error when the
    // caller's user row no longer exists.
    const user = await currentUser(s, caller);
    // Neither read depends on the other, so they run together.
    const [total, range] = await Promise.all([countDiaries(s.db, user.id), monthRange(s.db, user.id)]);
    return userRecord(s, urlsFor(s, caller), user, total, range);
  }),

  'user/login/check_email': endpoint(false, z.object({ email: shortText }), async (s, caller, p) => ({
    hasUser: await hasAccount(s, caller, 'email', p.email),
  })),
  'user/login/check_phone': endpoint(false, z.object({ phone: shortText }), async (s, caller, p) => ({
    hasUser: await hasAccount(s, caller, 'phone', p.phone),
  })),

  'user/login/login_with_phone_psd': endpoint(
    false,
    z.object({ phone: shortText, password: shortText }),
    async (s, caller, p) => ({
      token: await login(s, caller, 'phone', p.phone, p.password),
    }),
  ),
  'user/login/login_with_email_psd': endpoint(
    false,
    z.object({ email: shortText, password: shortText }),
    async (s, caller, p) => ({
      token: await login(s, caller, 'email', p.email, p.password),
    }),
  ),

  'user/login/sign_with_phone_psd': endpoint(
    false,
    z.object({ phone: shortText, password: shortText, code: codeParam }),
    async (s, _c, p) => ({
      token: await signup(s, 'phone', p.phone, p.password, p.code),
    }),
  ),
  'user/login/sign_with_email_psd': endpoint(
    false,
    z.object({ email: shortText, password: shortText, code: codeParam }),
    async (s, _c, p) => ({
      token: await signup(s, 'email', p.email, p.password, p.code),
    }),
  ),

  'sms/send_verify_code': endpoint(false, z.object({ phone: shortText, action }), async (s, caller, p) => {
    // Open to callers without a login, as signup and password reset need it. For 'resetUsername'
    // `requestCode` itself asks for a current user whose login type matches the kind.
    await requestCode(s, caller, 'phone', p.phone, p.action);
    return null;
  }),
  'email/send_verify_code': endpoint(false, z.object({ email: shortText, action }), async (s, caller, p) => {
    await requestCode(s, caller, 'email', p.email, p.action);
    return null;
  }),

  'user/reset_password': endpoint(
    false,
    z.object({ email: shortText.nullish(), phone: shortText.nullish(), code: codeParam, password: shortText }),
    async (s, _c, p) => {
      // Exactly one of the two accounts must be filled in. The tests go by truthiness, so ""
      // counts as missing: an email of "" beside a phone resets by phone, while both or neither
      // ends in the error below.
      if (p.phone && !p.email) return { token: await resetPassword(s, 'phone', p.phone, p.password, p.code) };
      if (p.email && !p.phone) return { token: await resetPassword(s, 'email', p.email, p.password, p.code) };
      throw new AppError('参数错误');
    },
  ),

  'user/change_phone': endpoint(
    true,
    z.object({ password: shortText, newPhone: shortText, newCode: codeParam }),
    async (s, caller, p) => {
      // Replaces a phone with another phone only; an account that logs in by email is refused.
      // Success deletes all the user's tokens, including the one this request came with.
      await changeAccount(s, caller, 'phone', p.password, p.newPhone, p.newCode);
      return null;
    },
  ),
  'user/change_email': endpoint(
    true,
    z.object({ password: shortText, newEmail: shortText, newCode: codeParam }),
    async (s, caller, p) => {
      // Wrong passwords here count towards the same hourly budget per source address as failed
      // logins, since that key holds only the scope and the address. The account budget is a
      // separate one, keyed by user id instead of by email.
      await changeAccount(s, caller, 'email', p.password, p.newEmail, p.newCode);
      return null;
    },
  ),

  // Beside the app's catalogue: ends the token it is called with. Never answers 401, so an app
  // that logs out with an expired token is not sent to the landing page.
  'user/logout': endpoint(false, noParam, async (s, caller) => {
    await revokeToken(s, caller.token ?? '');
    return null;
  }),

  'user/delete_user': endpoint(true, z.object({ password: shortText }), async (s, caller, p) => {
    // The password is checked before anything is removed. Rows, codes and counters then go in one
    // transaction, and uploaded files kept on local disk are deleted only after it commits, so a
    // failed transaction loses no pictures.
    await deleteAccount(s, caller, p.password);
    return null;
  }),

  'user/update_user_info': endpoint(
    true,
    z.object({
      avatarUrl: shortText.nullish(),
      avatarProvider: shortText.nullish(),
      nickname: z.string().max(12, '昵称最多12字').nullish(),
      signature: z.string().max(25, '签名最多25字').nullish(),
      is_open: z.boolean().nullish(),
    }),
    async (s, caller, p) => {
      const ownerId = ownerOf(caller);
      // Holds only the columns to write. Its type is taken from the third parameter of
      // `updateUser`, so the two cannot drift apart.
      const changes: Parameters<typeof updateUser>[2] = {};
      // null and "" leave a value as it is; the nickname and signature are kept as typed.
      if (p.avatarUrl)
        changes.avatar_key = await checkOwnPicture(s, ownerId, p.avatarUrl, (await currentUser(s, caller)).avatar_key);
      // Compared with null and undefined rather than tested for truth, so an empty string is
      // written and clears the nickname.
      if (p.nickname !== null && p.nickname !== undefined) changes.nickname = p.nickname;
      if (p.signature !== null && p.signature !== undefined) changes.signature = p.signature;
      // A truth test would lose false, and the diary could never be closed again. True is stored
      // as 1, false as 0, and null changes nothing.
      if (p.is_open !== null && p.is_open !== undefined) changes.is_open = p.is_open ? 1 : 0;
      // A request that changes nothing skips the update and still succeeds.
      if (Object.keys(changes).length) await updateUser(s.db, ownerId, changes);
      return null;
    },
  ),
};
