import { ConfigManage } from '../../common/config_manage';

const u = `/${ConfigManage.userApipre}`;

/** The user-service paths that more than one place needs. */
export class Address {
  /** Password sign-in; exempt from the forced sign-out. */
  static readonly login = `${u}/user/login-check`;
  /** Plain user info (before the Base64 cut-over); exempt from the forced sign-out. */
  static readonly getUser = `${u}/user/account/get_user_base`;
  static readonly getBase64User = `${u}/student/get_user_base`;
}
