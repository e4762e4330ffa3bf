/*
 * Shows the signed-in user's picture on top of a bundled fallback image. The user holder comes
 * from the app context; its account head address is reduced to a string, filtered to an absolute
 * http or https URL, and given to an image that stays transparent until it has loaded. With no
 * context, no usable address or a failed load, the fallback stays in view.
 */
import { type ReactNode, useContext, useState } from 'react';
import { IMG } from '../common/img';
import { AppContextReact } from '../context/app_context';
import { useNotifier } from '../platform/change_notifier';
import type { UserProvider } from '../provider/user_provider';

/** Only http(s) addresses from the service are loaded; anything else falls back to our picture. */
export function safeImageUrl(address: unknown): string | null {
  if (typeof address !== 'string' || address.trim() === '') return null;
  try {
    // With no base given, a relative address such as `a/b.png` throws here and ends as null.
    const url = new URL(address.trim());
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
  } catch {
    return null;
  }
}

function avatarAddress(user: UserProvider | null): string {
  const record = user?.user as unknown as { accountHead?: unknown } | null | undefined;
  return typeof record?.accountHead === 'string' ? record.accountHead : '';
}

function AvatarImage({ address }: { address: string }) {
  const url = safeImageUrl(address);
  const [loaded, setLoaded] = useState(false);
  const [failed, setFailed] = useState(false);
  const fill = { position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' } as const;
  return (
    <div
      data-testid="user-avatar"
      style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}
    >
      {(!loaded || failed || !url) && (
        <img src={IMG.ipad.ipVerygoodImg} alt="" data-testid="avatar-fallback" style={fill} />
      )}
      {url && !failed && (
        <img
          src={url}
          alt="头像"
          style={{ ...fill, opacity: loaded ? 1 : 0 }}
          onLoad={() => setLoaded(true)}
          onError={() => setFailed(true)}
        />
      )}
    </div>
  );
}

/**
 * Split from UserAvatar because the hook needs a holder and hooks may not follow that component's
 * early return.
 */
function UserAvatarWithHolder({ holder }: { holder: UserProvider }) {
  useNotifier(holder);
  const address = avatarAddress(holder);
  // The key remounts the image on a new address, so `loaded` and `failed` start false again;
  // otherwise one failed picture would also hide its successor.
  return <AvatarImage key={address} address={address} />;
}

/** The signed-in user's picture; rebuilt whenever the user holder notifies. */
export function UserAvatar() {
  const ctx = useContext(AppContextReact);
  if (!ctx) return <AvatarImage address="" />;
  return <UserAvatarWithHolder holder={ctx.user} />;
}

export function userAvatar(): ReactNode {
  return <UserAvatar />;
}
