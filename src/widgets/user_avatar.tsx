import Box from '@mui/material/Box';
import { assetUrl, NetworkImage } from '../platform/network_image';

export interface UserAvatarProps {
  /** "" when the person has no picture. */
  url: string;
  /** Logical pixels: 50 in lists and cards, 40 in the statistics tables. */
  size: number;
}

function PlaceholderPerson() {
  return (
    <img
      src={assetUrl('assets/profilepicture.jpeg')}
      alt=""
      style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
    />
  );
}

/** A person's picture in a circle with a soft shadow below it. */
export function UserAvatar({ url, size }: UserAvatarProps) {
  return (
    <Box
      data-testid="user-avatar"
      sx={{
        width: size,
        height: size,
        flexShrink: 0,
        borderRadius: `${size}px`,
        boxShadow: '0 4px 5px rgba(0, 0, 0, 0.247)',
      }}
    >
      <Box sx={{ width: '100%', height: '100%', borderRadius: '100px', overflow: 'hidden' }}>
        <NetworkImage url={url} width={size} height={size} fit="cover" fallback={<PlaceholderPerson />} style={{ display: 'block' }} />
      </Box>
    </Box>
  );
}
