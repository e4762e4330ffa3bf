/*
 * Draws the three kinds of tile used in the project grids: the one that starts a project, a
 * student's own project and a teacher's material. The components keep no state: each takes what it
 * shows from its props and reports taps through callbacks, leaving opening, copying, deleting and
 * renaming to the caller. Both record cards share one vertical layout, with the cover on top, the
 * name directly under it and the date at the bottom edge. They fill their parent, so the grid cell
 * decides their size.
 */
import dayjs from 'dayjs';
import { IMG } from '../../../common/img';
import type { PlikoEntity } from '../../../models/pliko_entity';
import { PlikoDb } from '../../../pliko/pliko_db';
import { h, r, sp, w } from '../../../platform/screen_scale';
import { ImageButton } from '../../../widgets/my_raised_button';

/** Update times on the cards. */
export function cardDate(ms: number | null | undefined): string {
  // Null, undefined and 0 all give an empty string. The check matters because `dayjs(undefined)`
  // means the current time, so a record without an update time would otherwise show today's date.
  // Other values are read as milliseconds since the epoch and printed in local time.
  return ms ? dayjs(ms).format('YYYY-MM-DD HH:mm') : '';
}

const shadow = '0 4px 12px rgba(40, 30, 120, 0.25)';
/**
 * About 60.87% of the card's height. It serves both as the cover's height and as the `top` of the
 * name, so the two move together. In a cell 220 wide and 230 high, the cover takes 140 and the
 * name starts at 140 plus its margin.
 */
const coverShare = `${(14 / 23) * 100}%`;

/**
 * Positioned against the card's root, which must therefore stay `position: relative`. `as const`
 * keeps values such as 'absolute' as literal types, which the `style` prop requires.
 */
const coverButton = {
  position: 'absolute',
  left: 0,
  top: 0,
  width: '100%',
  height: coverShare,
  padding: 0,
  border: 'none',
  background: 'none',
  cursor: 'pointer',
} as const;

/**
 * Anchored to the bottom rather than placed after the name, so the date stays put whether a
 * material's name takes one line or two.
 */
const dateStyle = {
  position: 'absolute',
  left: w(16),
  bottom: h(12),
  fontSize: sp(15),
  color: '#9A9CB8',
  whiteSpace: 'nowrap',
} as const;

/** The tile that starts a new project. */
export function AddMycode({ onTap }: { onTap: () => void }) {
  // The whole tile is one button. Its icon has an empty `alt`, so the `aria-label` is what names
  // it to a screen reader.
  return (
    <button
      type="button"
      data-testid="pliko-new"
      aria-label="新建作品"
      onClick={onTap}
      style={{
        position: 'relative',
        // A block, not an inline box on a text line: no room below it makes its cell taller than the others.
        display: 'block',
        width: '100%',
        height: '100%',
        padding: 0,
        border: 'none',
        borderRadius: r(24),
        boxShadow: shadow,
        background: `#fff url(${IMG.ipad.bgCreationImg}) center / cover no-repeat`,
        cursor: 'pointer',
      }}
    >
      <img
        src={IMG.ipad.addCreationIcon}
        alt=""
        draggable={false}
        style={{
          position: 'absolute',
          left: '50%',
          top: '50%',
          width: w(60),
          transform: 'translate(-50%, -50%)',
        }}
      />
    </button>
  );
}

/**
 * The callbacks take no argument: the caller binds them to the record it passes as `data`, so the
 * card never has to say which project was tapped.
 */
export interface OwnCardProps {
  data: PlikoEntity;
  onOpen: () => void;
  onDelete: () => void;
  onCopy: () => void;
  /**
   * Called from the whole name row, the text as well as the pencil icon.
   */
  onRename: () => void;
}

/** The action button of an own card: 1 delete, 0 copy. */
function ActionButton({ kind, onTap }: { kind: 0 | 1; onTap: () => void }) {
  // The same picture serves the normal and the pressed state; a press shows only through the
  // change of decoration.
  const image = kind === 1 ? IMG.ipad.deleteCreationIcon : IMG.ipad.copyCreationIcon;
  // Placed from the right edge, at 16 for delete and 116 for copy, so copy sits 100 design units
  // to the left of delete. The wrapper is a sibling of the cover button, not its child, so a tap
  // here does not also open the project.
  return (
    <div style={{ position: 'absolute', top: h(95), right: w(kind === 1 ? 16 : 116) }}>
      <ImageButton
        testId={kind === 1 ? 'pliko-delete' : 'pliko-copy'}
        image={image}
        pressedImage={image}
        width={36}
        height={36}
        padding={8}
        decoration={{ background: '#fff', borderRadius: r(18) }}
        pressedDecoration={{ background: '#FF9703', borderRadius: r(18), filter: 'brightness(1.6)' }}
        onTap={onTap}
      />
    </div>
  );
}

/** An own project's card: cover, upload badge while pending, copy and delete, the name to rename, the date. */
export function PlikoCard({ data, onOpen, onDelete, onCopy, onRename }: OwnCardProps) {
  // A null name and an empty one are treated alike: both the cover's label and the visible row
  // fall back to 未命名.
  const name = data.name ?? '';
  // The order of the children is the stacking order, since they are all absolutely positioned
  // without a z-index. The white panel comes first, the cover lies over its upper part, and the
  // badge and action buttons come later so that the cover does not hide them. The badge appears
  // only for status 1.
  return (
    <div
      data-testid="pliko-card"
      data-my-id={data.myId ?? ''}
      style={{ position: 'relative', width: '100%', height: '100%' }}
    >
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          top: h(50),
          bottom: 0,
          background: '#fff',
          borderRadius: r(24),
          boxShadow: shadow,
        }}
      />
      <button
        type="button"
        data-testid="pliko-cover"
        aria-label={name || '未命名'}
        onClick={onOpen}
        style={coverButton}
      >
        <img
          src={PlikoDb.getLocalImg(data.iconUrl)}
          alt=""
          draggable={false}
          style={{ width: '100%', height: '100%', objectFit: 'cover', borderRadius: r(24), display: 'block' }}
        />
      </button>
      {data.status === 1 && (
        <img
          data-testid="pliko-upload-badge"
          src={IMG.ipad.uploadWorkIcon}
          alt="未上传"
          draggable={false}
          style={{ position: 'absolute', left: w(10), top: h(10), width: w(24), display: 'block' }}
        />
      )}
      <ActionButton kind={1} onTap={onDelete} />
      <ActionButton kind={0} onTap={onCopy} />
      <button
        type="button"
        data-testid="pliko-name-row"
        onClick={onRename}
        style={{
          position: 'absolute',
          left: w(16),
          right: w(16),
          top: coverShare,
          marginTop: h(10),
          display: 'flex',
          alignItems: 'center',
          gap: w(6),
          padding: 0,
          border: 'none',
          background: 'none',
          cursor: 'pointer',
        }}
      >
        <span
          data-testid="pliko-name"
          style={{
            minWidth: 0,
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
            fontSize: sp(18),
            fontWeight: 500,
            color: '#33297A',
          }}
        >
          {name === '' ? '未命名' : name}
        </span>
        <img
          src={IMG.ipad.editCreationIcon}
          alt=""
          draggable={false}
          style={{ width: w(20), flex: 'none', display: 'block' }}
        />
      </button>
      <div data-testid="pliko-date" style={dateStyle}>
        {cardDate(data.updateTime)}
      </div>
    </div>
  );
}

/** A teacher material's card: its cover by its icon number, the name in two lines, the date. */
export function ClassPlikoItem({ data, onTap }: { data: PlikoEntity; onTap: () => void }) {
  // A missing name stays empty here; no placeholder text is put in its place.
  const name = data.name ?? '';
  // Only the cover reacts to taps; the name and date are plain text. The cover file is built from
  // `iconUrl`: '3' gives work_img3.png, and null or undefined gives work_img1.png. The name is
  // clamped to two lines, and `break-all` lets a long run without spaces wrap instead of being
  // clipped at the side.
  return (
    <div
      data-testid="material-card"
      style={{
        position: 'relative',
        width: '100%',
        height: '100%',
        background: '#fff',
        borderRadius: r(24),
        boxShadow: shadow,
      }}
    >
      <button
        type="button"
        data-testid="material-cover"
        aria-label={name}
        onClick={onTap}
        style={coverButton}
      >
        <img
          src={PlikoDb.getLocalImg(`work_img${data.iconUrl ?? '1'}.png`)}
          alt=""
          draggable={false}
          style={{
            width: '100%',
            height: '100%',
            objectFit: 'cover',
            borderRadius: `${r(24)}px ${r(24)}px 0 0`,
            display: 'block',
          }}
        />
      </button>
      <div
        data-testid="material-name"
        style={{
          position: 'absolute',
          left: w(16),
          right: w(16),
          top: coverShare,
          marginTop: h(8),
          fontSize: sp(18),
          fontWeight: 500,
          lineHeight: 1.25,
          color: '#33297A',
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
          wordBreak: 'break-all',
        }}
      >
        {name}
      </div>
      <div data-testid="material-date" style={dateStyle}>
        {cardDate(data.updateTime)}
      </div>
    </div>
  );
}
