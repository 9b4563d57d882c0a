import { fetch } from '../utils/request';

export type VerifyAction = 'signup' | 'resetUsername' | 'resetPassword';

export const getUserInfo = () => fetch('user/get_user_info', {});

/** "data"."hasUser" tells whether an account with this address exists. */
export const checkEmailState = (email: string) => fetch('user/login/check_email', { email });

export const checkPhoneState = (phone: string) => fetch('user/login/check_phone', { phone });

export const loginWithPhone = (phone: string, password: string) =>
  fetch('user/login/login_with_phone_psd', { phone, password });

export const loginWithEmail = (email: string, password: string) =>
  fetch('user/login/login_with_email_psd', { email, password });

export const signupWithPhone = (phone: string, password: string, code: string) =>
  fetch('user/login/sign_with_phone_psd', { phone, password, code });

export const signupWithEmail = (email: string, password: string, code: string) =>
  fetch('user/login/sign_with_email_psd', { email, password, code });

export const sendSms = (phone: string, action: VerifyAction) => fetch('sms/send_verify_code', { phone, action });

export const sendEmail = (email: string, action: VerifyAction) => fetch('email/send_verify_code', { email, action });

export const changePhone = (password: string, newPhone: string, newCode: string) =>
  fetch('user/change_phone', { password, newPhone, newCode });

export const changeEmail = (password: string, newEmail: string, newCode: string) =>
  fetch('user/change_email', { password, newEmail, newCode });

export const deleteUser = (password: string) => fetch('user/delete_user', { password });

/** Ends the stored token on the server; the answer carries nothing. */
export const logout = () => fetch('user/logout', {});

/** `avatarUrl` is the uploaded object key; "" or null keeps the avatar, null keeps the nickname or signature. */
export const updateUserInfo = (
  avatarUrl: string | null,
  nickname: string | null,
  signature: string | null,
  isOpen: boolean,
) => fetch('user/update_user_info', { avatarUrl, avatarProvider: 'qiniu', nickname, signature, is_open: isOpen });

/** Exactly one of `email` and `phone` is given; the other is sent as null. */
export const resetPassword = (email: string | null, phone: string | null, code: string, password: string) =>
  fetch('user/reset_password', { email, phone, code, password });
