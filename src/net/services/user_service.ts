/*
 * Sends the account requests through the shared httpManager and turns the replies into plain
 * values or a UserEntity. Passwords are hashed before they leave, and the phone number's form and
 * the user-info path depend on the current time. A password reset runs in order:
 * getVerificationCode, phoneVerify, then saveNewPwd with the token that phoneVerify returned.
 */
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { ConfigManage } from '../../common/config_manage';
import { Log } from '../../common/log';
import { UserEntity } from '../../models';
import { httpManager } from '../http_manager';
import type { JsonMap } from '../server_response';
import { needBase64 } from '../sign';
import { required } from './course_service';
import { Address } from './address';

const U = `/${ConfigManage.userApipre}`;

/** Lower-case hex SHA-256 of the UTF-8 text. */
export function sha256Hex(text: string): string {
  return bytesToHex(sha256(utf8ToBytes(text)));
}

/** Standard Base64 of the UTF-8 text. */
export function base64Utf8(text: string): string {
  let bin = '';
  // btoa accepts only characters up to 255, so each UTF-8 byte becomes one character first. The
  // phone 13812345678 gives MTM4MTIzNDU2Nzg=.
  for (const b of utf8ToBytes(text)) bin += String.fromCharCode(b);
  return btoa(bin);
}

/**
 * Reads one text field, such as a token, from a reply. A missing key or a number fails here with a
 * TypeError, so no malformed token reaches the caller.
 */
function textOf(data: JsonMap | null, key: string): string {
  const map = required(data, key);
  const v = map[key];
  if (typeof v !== 'string') throw new TypeError(`${key}: expected text in the reply`);
  // The value is handed to storage; it must never reach a log line.
  Log.addSecret(v);
  return v;
}

/** The service calls of the account. */
export class UserService {
  static async loginUserName(userName: string, password: string): Promise<string> {
    const data = await httpManager.put(
      Address.login,
      { loginType: 'user_name', userPassword: sha256Hex(password), userName },
      'object',
    );
    return textOf(data, 'token');
  }

  static async loginPhone(phone: string, captcha: string): Promise<string> {
    // Evaluated on each call, so a running client switches form once the time passes the cut-over.
    const userName = needBase64(Date.now()) ? base64Utf8(phone) : phone;
    const data = await httpManager.put(
      `${U}/student/login-check`,
      { loginType: 'phone', userName, captcha },
      'object',
    );
    return textOf(data, 'token');
  }

  static async getVerificationCode(phone: string, type: string): Promise<void> {
    // The type becomes a path segment; encoding keeps a slash or question mark in it from altering
    // the path.
    await httpManager.post(`${U}/captcha/send-phone-code/${encodeURIComponent(type)}`, { phone });
  }

  static async phoneVerify(captcha: string, phone: string): Promise<string> {
    const data = await httpManager.post(
      `${U}/captcha/phone/verification/forgetpassword`,
      { captcha, captchaAddr: phone },
      'object',
    );
    return textOf(data, 'resetToken');
  }

  static async saveNewPwd(newPwd: string, resetToken: string): Promise<void> {
    // Uses the same hash as loginUserName; if the two differed, the new password would not match
    // at sign-in.
    await httpManager.patch(`${U}/student/pwd`, { newPwd: sha256Hex(newPwd), resetToken });
  }

  static async getUserInfo(): Promise<UserEntity> {
    const path = needBase64(Date.now()) ? Address.getBase64User : Address.getUser;
    const data = await httpManager.get(path, {}, 'object');
    return UserEntity.fromJson(required(data, 'getUserInfo'));
  }

  static async updateNickAvatar(pic: string, nickName: string): Promise<boolean> {
    // A failed request rejects, so true is the sole value a caller receives.
    await httpManager.patch(`${U}/user/self-nick-img`, { nickName, pic });
    return true;
  }

  /** 0 = the account may be deleted; null when the reply has no payload. */
  static async checkLogout(phone: string): Promise<number | null> {
    return httpManager.post(`${U}/student/checkoff`, { phone }, 'int');
  }

  static async logout(phone: string, captcha: string, reason: string): Promise<void> {
    await httpManager.put(`${U}/student/log-off`, { phone, captcha, reason });
  }
}
