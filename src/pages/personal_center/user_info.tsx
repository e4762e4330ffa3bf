/*
 * Turns a user record into four icon, label and value rows and lays them out with decorative stars
 * and a picture. The row builder is a plain function apart from the component, and it fills in
 * defaults itself, so a null user still yields four complete rows.
 */
import { IMG } from '../../common/img';
import type { UserEntity } from '../../models/user_entity';
import { h, w } from '../../platform/screen_scale';
import { getPersonItem, personDetail, personStarType } from './person_common';

/** The four values of the student-information tab; a missing number is 0. */
export function userInfoRows(
  user: UserEntity | null | undefined,
): { icon: string; label: string; value: string }[] {
  // Only null and undefined become 0, so a user with `periodNum` 3 and no total reads "3节 / 0节".
  const n = (v: number | null | undefined) => v ?? 0;
  return [
    { icon: IMG.ipad.genderImg, label: '宝贝性别', value: user?.sex === 1 ? '男孩' : '女孩' },
    { icon: IMG.ipad.birthdayImg, label: '宝贝年龄', value: `${n(user?.age)}岁` },
    {
      icon: IMG.ipad.courseImg,
      label: '宝贝完成课次',
      value: `${n(user?.periodNum)}节 / ${n(user?.totalPeriodNum)}节`,
    },
    { icon: IMG.ipad.memberImg, label: '已成为KRV小学员天数', value: `${n(user?.dayNum)}天` },
  ];
}

/** The student-information tab: shows what it is given. */
export function UserInfo({ user }: { user: UserEntity | null }) {
  // The label doubles as the React key, so the four labels must stay distinct. The index drops the
  // first row's top margin and numbers the test ids from user-info-0 to user-info-3.
  return (
    <div
      data-testid="user-info"
      style={{
        position: 'relative',
        boxSizing: 'border-box',
        height: '100%',
        padding: `${h(68)}px ${w(40)}px 0`,
      }}
    >
      {userInfoRows(user).map((row, i) => (
        <div key={row.label} style={{ marginTop: i === 0 ? 0 : h(24) }}>
          {getPersonItem(row.icon, row.label, personDetail(row.value, `user-info-${i}`))}
        </div>
      ))}
      {personStarType(2, { top: 148, right: 93 })}
      {personStarType(3, { top: 34, right: 290 })}
      {personStarType(1, { bottom: 136, left: 152 })}
      <img
        src={IMG.ipad.courseFinishbigImg}
        alt=""
        style={{ position: 'absolute', right: w(3), bottom: h(34), height: h(186), pointerEvents: 'none' }}
      />
    </div>
  );
}
