import type { JsonMap } from './json_reader';
import { assignFields, F, JsonModel, type ModelInit, type ModelSpec, readFields } from './model_base';

/** Temporary upload credentials from the file service; absent or null values take their defaults. */
export class OssAuth extends JsonModel {
  static readonly spec: ModelSpec = {
    name: 'OssAuth',
    fields: [
      F.text('accessKeyId', { def: '' }),
      F.text('securityToken', { def: '' }),
      F.text('bucketName', { def: '' }),
      F.text('endPoint', { def: '' }),
      F.text('accessKeySecret', { def: '' }),
      F.int('expireTimestamp', { def: 0 }),
      F.text('domain', { def: '' }),
      F.text('expiration', { def: '' }),
    ],
  };

  /** Sent as the form field "OSSAccessKeyId". */
  accessKeyId!: string;
  /** Sent as "x-oss-security-token"; secret. */
  securityToken!: string;
  /** First label of the upload host. */
  bucketName!: string;
  /** Rest of the upload host. */
  endPoint!: string;
  /** Only signs the policy, never sent; secret. */
  accessKeySecret!: string;
  expireTimestamp!: number;
  domain!: string;
  /** Expiry instant, copied into the policy. */
  expiration!: string;

  constructor(init: ModelInit<OssAuth> = {}) {
    super();
    assignFields(this, OssAuth.spec, init);
  }

  static create(init: ModelInit<OssAuth> = {}): OssAuth {
    return new OssAuth(init);
  }

  static fromJson(json: unknown): OssAuth {
    return _$OssAuthFromJson(json);
  }

  protected override comparedValues(): readonly unknown[] {
    return OssAuth.spec.fields.map((f) => (this as unknown as JsonMap)[f.member]);
  }

  /** Leaves out the two secrets, so it may be logged. */
  override toString(): string {
    return (
      `OssAuth(accessKeyId: ${this.accessKeyId},  bucketName: ${this.bucketName}, endPoint: ${this.endPoint}, ` +
      `expireTimestamp: ${this.expireTimestamp}, domain: ${this.domain}, expiration: ${this.expiration})`
    );
  }
}

export function _$OssAuthFromJson(json: unknown): OssAuth {
  return new OssAuth(readFields(json, OssAuth.spec) as ModelInit<OssAuth>);
}

export function _$OssAuthToJson(instance: OssAuth): JsonMap {
  return instance.toJson();
}
