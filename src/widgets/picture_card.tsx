import type { ReactNode } from 'react';
import { NetworkImage } from '../platform/network_image';
import { pressAhead } from '../platform/press_ahead';
import './picture_card.css';

export interface PictureCardProps {
  /** The picture's address; "" shows the fallback. */
  url: string;
  /** The screen's width: the card spans it less its 8-pixel margins, or all of it when `fullWidth`. */
  width: number;
  /** Edge to edge, with the 8 pixels kept above and below only (a tournament's picture). */
  fullWidth?: boolean;
  height: number;
  /** Shown when the picture is absent or fails; an error icon when not given. */
  fallback?: ReactNode;
  /** Opacity of the black veil over the picture; none when 0. */
  veil?: number;
  /** Drawn centred over the veil. */
  children?: ReactNode;
  label?: string;
  testId?: string;
  onOpen: () => void;
  /** A finger down on the card: what the tap will open may be asked for now. */
  onPress?: () => void;
}

/**
 * A card as wide as the screen with rounded corners: a picture covering it, a
 * black veil and content centred on top (an academy in the search, a team of an
 * academy, a tournament). Sized before its picture arrives.
 */
export function PictureCard({
  url,
  width,
  height,
  fallback,
  veil = 0,
  fullWidth = false,
  children,
  label,
  testId,
  onOpen,
  onPress,
}: PictureCardProps) {
  return (
    <div
      className={`picture-card${fullWidth ? ' picture-card--full' : ''}`}
      role="button"
      tabIndex={0}
      aria-label={label}
      data-testid={testId}
      style={{ height }}
      onClick={onOpen}
      onPointerDown={pressAhead(onPress)}
      onKeyDown={(event) => {
        if (event.key === 'Enter' || event.key === ' ') {
          event.preventDefault();
          onOpen();
        }
      }}
    >
      <div className="picture-card__fill">
        <NetworkImage
          url={url}
          width={fullWidth ? width : width - 16}
          height={height}
          fit="cover"
          alt=""
          fallback={fallback}
        />
      </div>
      {veil > 0 && <div className="picture-card__veil" style={{ opacity: veil }} />}
      {children !== undefined && <div className="picture-card__content">{children}</div>}
    </div>
  );
}
