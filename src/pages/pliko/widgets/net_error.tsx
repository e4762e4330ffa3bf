/*
 * Chooses the synchronisation banner and draws it. bannerState reduces the network flag and the
 * synchronisation state to one type, or to null for no banner, and NetError looks up the icon,
 * text and colour of that type in a single table. The caller joins the two and supplies the retry
 * action.
 */
import { IMG } from '../../../common/img';
import { CodeSyncType } from '../../../pliko/sync_pliko_provider';
import { h, r, sp, useScreenScale, w } from '../../../platform/screen_scale';

/**
 * The Record type demands an entry for each CodeSyncType, so a newly added state will not compile
 * until it has a look. The entry for none completes the table; bannerState answers null for that
 * state.
 */
const look: Record<CodeSyncType, { icon: string; text: string; color: string }> = {
  [CodeSyncType.syncing]: { icon: IMG.ipad.synchroWorksIcon, text: '同步中', color: '#FFFFFF' },
  [CodeSyncType.error]: {
    icon: IMG.ipad.networkWorksIcon,
    text: '无法连接网络，请检查网络设置',
    color: '#F86EA4',
  },
  [CodeSyncType.syncError]: { icon: IMG.ipad.networkWorksIcon, text: '同步失败', color: '#F86EA4' },
  [CodeSyncType.end]: { icon: IMG.ipad.okWorksIcon, text: '同步成功', color: '#54D293' },
  [CodeSyncType.none]: { icon: IMG.ipad.okWorksIcon, text: '同步成功', color: '#54D293' },
};

/**
 * Which banner the works screen shows: the network notice while the network flag is not known to be up,
 * whatever the synchronisation does; else the synchronisation state unless it is none.
 */
export function bannerState(
  netIsConnected: boolean | null | undefined,
  syncStatus: CodeSyncType,
): CodeSyncType | null {
  // Comparing with true puts null and undefined together with false: bannerState(null, syncing)
  // gives error, not syncing.
  if (netIsConnected !== true) return CodeSyncType.error;
  // The end state is passed through like the others, so the success banner stays for as long as
  // the status remains end.
  return syncStatus === CodeSyncType.none ? null : syncStatus;
}

/** The synchronisation banner; only a failed synchronisation offers the retry. */
export function NetError({ type, onRetry }: { type: CodeSyncType; onRetry: () => void }) {
  useScreenScale();
  // The table covers the whole enum, so no fallback is needed here.
  const l = look[type];
  return (
    <div
      data-testid="net-error"
      data-state={type}
      role="status"
      style={{
        position: 'relative',
        height: h(30),
        borderRadius: r(15),
        background: 'rgba(20, 16, 60, 0.859)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: w(6),
      }}
    >
      <img src={l.icon} alt="" draggable={false} style={{ width: w(20), height: w(20), display: 'block' }} />
      <span
        data-testid="net-error-text"
        style={{ color: l.color, fontSize: sp(16), fontWeight: 400, whiteSpace: 'nowrap' }}
      >
        {l.text}
      </span>
      {type === CodeSyncType.syncError && (
        <button
          type="button"
          aria-label="重新同步"
          data-testid="net-error-retry"
          onClick={onRetry}
          style={{
            position: 'absolute',
            top: h(7),
            right: w(15),
            width: w(16),
            height: w(16),
            padding: 0,
            border: 'none',
            background: 'none',
            cursor: 'pointer',
          }}
        >
          <img
            src={IMG.ipad.refreshNetworkWhite}
            alt=""
            draggable={false}
            style={{ width: '100%', height: '100%', display: 'block' }}
          />
        </button>
      )}
    </div>
  );
}
