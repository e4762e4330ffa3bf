// Minimal record until the full model lands; same members and JSON keys.
export class UserEntity {
  /**
   * The one field without a default: the constructor demands it, while the others start as null.
   */
  userId: number;
  userPhone: string | null = null;
  userName: string | null = null;
  name: string | null = null;
  isClass: number | null = null;
  screenStatus: number | null = null;
  teacherDTOS: { toJson(): Record<string, unknown> }[] | null = null;
  classDTOS: { toJson(): Record<string, unknown> }[] | null = null;

  constructor(userId: number) {
    this.userId = userId;
  }

  static fromJson(json: Record<string, unknown>): UserEntity {
    // Checked before anything is built, so a missing or text userId throws instead of giving a
    // half-filled record.
    if (typeof json.userId !== 'number') throw new TypeError('userId');
    const u = new UserEntity(json.userId);
    // The cast checks nothing at run time; "??" turns a missing key into null, so the field is not
    // left undefined.
    u.userPhone = (json.userPhone as string | null) ?? null;
    u.userName = (json.userName as string | null) ?? null;
    u.name = (json.name as string | null) ?? null;
    u.isClass = (json.isClass as number | null) ?? null;
    u.screenStatus = (json.screenStatus as number | null) ?? null;
    return u;
  }

  toJson(): Record<string, unknown> {
    return {
      userId: this.userId,
      userPhone: this.userPhone,
      userName: this.userName,
      name: this.name,
      isClass: this.isClass,
      screenStatus: this.screenStatus,
      teacherDTOS: this.teacherDTOS,
      classDTOS: this.classDTOS,
    };
  }

  /**
   * JSON.stringify looks for this exact spelling, so it delegates to toJson to keep both forms the
   * same.
   */
  toJSON(): Record<string, unknown> {
    return this.toJson();
  }
}
