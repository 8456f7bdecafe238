import { useEffect, useState, type CSSProperties } from 'react';
import { CloudUserDataProvider } from '../../accounts';
import { CachedNetworkImage } from '../../shell/image_cache';
import { useOptionalService } from '../../shell/views/use_service';
import './avatar.css';
import { AppIcon } from '../../shell/theme/app_icon';
import personIcon from 'virtual:icon/material/person';
import questionMarkIcon from 'virtual:icon/material/question_mark';

/** The ten avatar colours, in order. */
export const AVATAR_COLOURS: readonly string[] = ['#FF6767', '#66E0DA', '#F5A2D9', '#F0C722', '#6A85E5', '#FD9A6F', '#92DB6E', '#73B8E5', '#FD7590', '#C78AE5'];

/** The default radius of an avatar, in pixels. */
export const DEFAULT_AVATAR_RADIUS = 20;

/** A 32-bit hash of a text, the same on every run (31 × h + code unit, wrapped to 32 bits). */
export function hashText(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  return h;
}

/** The avatar colour of a uid: the palette entry at the hash's non-negative remainder modulo 10. */
export function getUserAvatarNameColor(uid: string): string {
  const n = AVATAR_COLOURS.length;
  return AVATAR_COLOURS[((hashText(uid) % n) + n) % n];
}

/** The first character of a name, taken whole by code point (an emoji or a surrogate pair stays one). */
export function initialOf(name: string | null | undefined): string | null {
  if (name === null || name === undefined || name === '') return null;
  const cp = name.codePointAt(0);
  return cp === undefined ? null : String.fromCodePoint(cp);
}

export interface CustomUserAvatarProps {
  uid: string | null | undefined;
  username?: string | null;
  radius?: number | null;
  /** The user-data service; the view's own (`useService`) when not given. */
  userData?: CloudUserDataProvider;
  style?: CSSProperties;
}

/**
 * A user as a round avatar: the profile picture when there is one (the cached address at once,
 * then the look-up's answer), else the user's colour with the first letter of the name, or a
 * person icon without a name; a question mark when there is no uid.
 */
export function CustomUserAvatar(props: CustomUserAvatarProps) {
  const fromContext = useOptionalService(CloudUserDataProvider);
  const userData = props.userData ?? fromContext;
  if (userData === undefined) throw new Error('CustomUserAvatar needs the user-data service');
  const uid = props.uid ?? '';
  const radius = props.radius ?? DEFAULT_AVATAR_RADIUS;
  const [found, setFound] = useState<{ uid: string; url: string | null } | null>(null);

  useEffect(() => {
    if (uid === '') return undefined;
    let live = true;
    void userData.profileImageUrl(uid).then(
      (url) => live && setFound({ uid, url }),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [uid, userData]);

  const size = radius * 2;
  const circle: CSSProperties = { width: size, height: size, minWidth: size, ...props.style };

  if (uid === '') {
    return (
      <span className="corvan-avatar corvan-avatar-unknown community-avatar community-avatar-unknown" role="img" aria-label="Unknown user" style={circle}>
        <AppIcon icon={questionMarkIcon} style={{ fontSize: radius * 1.2 }} />
      </span>
    );
  }

  const url = found !== null && found.uid === uid ? found.url : userData.profileImageUrlFromCache(uid);
  const name = props.username ?? null;
  const colour = getUserAvatarNameColor(uid);
  const initial = initialOf(name);
  const fallback = (
    <span className="corvan-avatar corvan-avatar-initial community-avatar" role="img" aria-label={name ?? 'User'} data-colour={colour} style={{ ...circle, background: colour }}>
      {initial !== null ? (
        <span className="community-avatar-letter">{initial}</span>
      ) : (
        <AppIcon icon={personIcon} style={{ fontSize: radius * 1.2 }} />
      )}
    </span>
  );
  if (url === null || url === '') return fallback;
  return (
    <span className="corvan-avatar corvan-avatar-picture community-avatar" role="img" aria-label={name ?? 'User'} style={circle}>
      <CachedNetworkImage imageUrl={url} alt="" style={{ width: size, height: size }} placeholder={null} errorWidget={null} />
    </span>
  );
}
