/*
 * Draws one course as a single button with cover, name, level, class, progress, time and a status
 * tag in the corner. Everything is worked out from the record passed in; no state is kept, and
 * missing names or counts fall back to empty text or zero. The tag and the face beside the
 * progress bar both come from the same lookup by class status, so they stay in step. A tap hands
 * the whole record back to the caller.
 */
import type { CSSProperties } from 'react';
import { courseTimeFormat } from '../../util/course_time';
import { IMG } from '../../common/img';
import type { Record as CourseRecord } from '../../models/record';
import { h, r, sp, w } from '../../platform/screen_scale';
import { Utils } from '../../util/utils';
import { safeImageUrl } from '../../widgets/user_avatar';
import { classStatusAsset, lessonText, progressFraction } from './class_status_assets';

const green = '#5ED498';

/** The outlined level tag of a course. */
export function LevelTag({ text }: { text: string }) {
  // The outline is drawn for an empty text too, which is what a course without a levelName gets.
  return (
    <span
      data-testid="course-level"
      style={{
        display: 'inline-block',
        padding: `${h(2)}px ${w(10)}px`,
        border: '1px solid #7F8CE7',
        borderRadius: r(8),
        color: '#7F8CE7',
        fontSize: sp(14),
        whiteSpace: 'nowrap',
      }}
    >
      {text}
    </span>
  );
}

function _ClassStatusTag({ status }: { status: number | null | undefined }) {
  const asset = classStatusAsset(status);
  // A status the lookup does not know draws no tag. One whose text is empty still draws the
  // coloured box.
  if (!asset) return null;
  return (
    <div
      data-testid="course-status-tag"
      style={{
        position: 'absolute',
        right: 0,
        top: 0,
        minWidth: w(90),
        height: h(36),
        padding: `0 ${w(12)}px`,
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: asset.color,
        color: '#fff',
        fontWeight: 700,
        fontSize: sp(16),
        borderRadius: `0 ${r(24)}px 0 ${r(14)}px`,
      }}
    >
      {asset.text}
    </div>
  );
}

function _CourseProgress({ record }: { record: CourseRecord }) {
  // Lies between 0 and 1: 3 of 12 gives 0.25 and a fill 25% wide, and more finished than planned
  // stays at 1. The numbers printed beside the bar are not capped.
  const fraction = progressFraction(record.finishNum, record.totalNum);
  // Null both for an unknown status and for a known one without a face.
  const face = classStatusAsset(record.classStatus)?.face ?? null;
  // The fill's picture is sized to the whole bar, not to the fill, so at 0.25 its first quarter
  // shows instead of a squeezed copy. Without a face, an empty block of the same height keeps the
  // row from changing height.
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: w(12) }}>
      <div
        data-testid="course-progress"
        data-fraction={fraction}
        style={{
          position: 'relative',
          width: w(337),
          height: h(18),
          borderRadius: r(9),
          background: '#EEF0FF',
          overflow: 'hidden',
        }}
      >
        <div
          data-testid="course-progress-fill"
          style={{
            position: 'absolute',
            inset: 0,
            width: `${fraction * 100}%`,
            backgroundImage: `url(${IMG.ipad.progressImg})`,
            backgroundSize: `${w(337)}px 100%`,
          }}
        />
      </div>
      <span data-testid="course-progress-text" style={{ fontSize: sp(18), color: '#7C87A6' }}>
        <span style={{ color: green, fontWeight: 700 }}>{record.finishNum ?? 0}</span>/{record.totalNum ?? 0}
      </span>
      {face ? (
        <img data-testid="course-face" src={face} alt="" style={{ width: w(48), height: w(48) }} />
      ) : (
        <div style={{ height: w(48) }} />
      )}
    </div>
  );
}

/** One course of the history; a tap opens its course page. */
export function MyCourseItem({
  record,
  onTap,
}: {
  record: CourseRecord;
  /**
   * Receives the full record, not just its id, so the caller can pass it on to the next page.
   */
  onTap: (record: CourseRecord) => void;
}) {
  // When this gives nothing usable the image is left out and the tinted box stands in its place.
  const cover = safeImageUrl(record.courseCover);
  // Cuts long text to one line with an ellipsis. This relies on the text column's minWidth of 0,
  // without which a flex child would not shrink below its content. The name also keeps w(100) free
  // on the right for the status tag.
  const line: CSSProperties = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' };
  // The button is positioned relative so that the absolutely placed tag sits in its own corner,
  // and flexShrink 0 stops a long list from squashing the cards.
  return (
    <button
      type="button"
      data-testid="course-item"
      data-course-id={record.courseId ?? ''}
      onClick={() => onTap(record)}
      style={{
        border: 'none',
        font: 'inherit',
        textAlign: 'left',
        width: '100%',
        position: 'relative',
        display: 'flex',
        gap: w(24),
        padding: w(20),
        background: '#fff',
        borderRadius: r(24),
        cursor: 'pointer',
        flexShrink: 0,
      }}
    >
      <div
        style={{
          width: w(243),
          height: h(166),
          borderRadius: r(16),
          overflow: 'hidden',
          flexShrink: 0,
          background: '#EEF0FF',
        }}
      >
        {cover && <img src={cover} alt="" style={{ width: '100%', height: '100%', objectFit: 'cover' }} />}
      </div>
      <div
        style={{
          flex: 1,
          minWidth: 0,
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'space-between',
        }}
      >
        <div
          data-testid="course-name"
          style={{ ...line, fontSize: sp(24), fontWeight: 700, color: '#001F2C', paddingRight: w(100) }}
        >
          {record.courseName ?? ''}
        </div>
        <div
          style={{ display: 'flex', alignItems: 'center', gap: w(10), fontSize: sp(16), color: '#7C87A6' }}
        >
          <LevelTag text={record.levelName ?? ''} />
          <span data-testid="course-class" style={line}>
            {`${record.className ?? ''}·${Utils.teacherInfo(record.teacherName ?? '')}`}
          </span>
        </div>
        <_CourseProgress record={record} />
        <div data-testid="course-time" style={{ fontSize: sp(16), color: '#9A9FB5' }}>
          {`${courseTimeFormat(record.dateTime ?? '')} ${lessonText(record)}`}
        </div>
      </div>
      <_ClassStatusTag status={record.classStatus} />
    </button>
  );
}
