import { assetUrl, NetworkImage } from '../platform/network_image';
import './user_avatar.css';

export interface UserAvatarProps {
  /** "" when the person has no picture. */
  url: string;
  /** Logical pixels: 50 in lists and cards, 40 in the statistics tables. */
  size: number;
}

function PlaceholderPerson() {
  return <img className="user-avatar__person" src={assetUrl('assets/profilepicture.jpeg')} alt="" />;
}

/** A person's picture in a circle with a soft shadow below it. */
export function UserAvatar({ url, size }: UserAvatarProps) {
  return (
    <div
      className="user-avatar"
      data-testid="user-avatar"
      style={{ width: size, height: size, borderRadius: `${size}px` }}
    >
      <div className="user-avatar__clip">
        <NetworkImage
          url={url}
          width={size}
          height={size}
          fit="cover"
          fallback={<PlaceholderPerson />}
          style={{ display: 'block' }}
        />
      </div>
    </div>
  );
}
