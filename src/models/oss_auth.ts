import { F, jsonModel } from './model_base';

/** Temporary upload credentials from the file service; absent or null values take their defaults. */
export class OssAuth extends jsonModel(
  'OssAuth',
  [
    /** Sent as the form field "OSSAccessKeyId". */
    F.text('accessKeyId').or(''),
    /** Sent as "x-oss-security-token"; secret. */
    F.text('securityToken').or(''),
    /** First label of the upload host. */
    F.text('bucketName').or(''),
    /** Rest of the upload host. */
    F.text('endPoint').or(''),
    /** Only signs the policy, never sent; secret. */
    F.text('accessKeySecret').or(''),
    F.int('expireTimestamp').or(0),
    F.text('domain').or(''),
    /** Expiry instant, copied into the policy. */
    F.text('expiration').or(''),
  ],
  {
    compared: {},
    // Leaves out the two secrets, so it may be logged.
    text: (a) =>
      `OssAuth(accessKeyId: ${a.accessKeyId},  bucketName: ${a.bucketName}, endPoint: ${a.endPoint}, ` +
      `expireTimestamp: ${a.expireTimestamp}, domain: ${a.domain}, expiration: ${a.expiration})`,
  },
) {}

/** @public the generated name of the model's reader or writer */
export const _$OssAuthFromJson = (json: unknown) => OssAuth.fromJson(json);
/** @public the generated name of the model's reader or writer */
export const _$OssAuthToJson = (instance: OssAuth) => instance.toJson();
