/*
 * Shows one player's picture and facts in a modal dialog, with confetti over it. The card only
 * draws what it is given, while the dialog around it owns the burst. An effect starts the burst
 * once the dialog is mounted, and its cleanup ends the burst when the dialog goes away, even
 * halfway through.
 */
import { useEffect, useRef } from 'react';
import type { Player } from '../../../models/team';
import { ModalDialog } from '../../../platform/modal_dialog';
import { assetUrl, NetworkImage } from '../../../platform/network_image';
import { useScreenWidth } from '../../../platform/use_screen_size';
import { launchUrl } from '../../../utils/formats/app_utils';
import { config } from '../../../utils/settings/config';
import { playerFullName } from '../../../utils/texts/player_facts';
import { PlayerFacts } from '../../../widgets/player_facts';
import { startConfettiBurst } from './eleven_confetti';
import './player_dialog.css';

/** The player's picture, number, name and facts. */
export function PlayerDialogCard({ player }: { player: Player }) {
  // The picture is sized from the screen, not the dialog: 400 wide gives 160 by 200.
  const width = useScreenWidth();
  // Only the first photo is tried before the profile picture. A missing or empty photo list falls
  // through, but an empty string as the photo's address is kept, since ?? passes over only null
  // and undefined.
  const picture = player.photos?.[0]?.url_photo ?? player.url_profile_picture ?? '';
  return (
    <div className="player-card">
      <div className="player-card__picture" style={{ width: 0.4 * width, height: 0.5 * width }}>
        <NetworkImage url={picture} width="100%" height="100%" fit="cover" alt="" lazy={false} />
      </div>
      <div className="player-card__column">
        <p className="player-card__number">{String(player.jersey_number ?? 0)}</p>
        <p className="player-card__name">{playerFullName(player)}</p>
        <PlayerFacts player={player} />
        <div style={{ height: 10 }} />
        <button
          type="button"
          className="player-card__maker"
          aria-label="Quorvels"
          onClick={() => void launchUrl(config.makerUrl)}
        >
          <img src={assetUrl('assets/quorvels_logo.png')} alt="" height={30} />
        </button>
        <div style={{ height: 10 }} />
      </div>
    </div>
  );
}

/** A player of the eleven, with a burst of confetti from the bottom of the dialog when it opens. */
export function PlayerDialog({ player, close }: { player: Player; close: () => void }) {
  const content = useRef<HTMLDivElement>(null);
  const dialog = useRef<HTMLDialogElement>(null);
  // The arrow returns the burst's own stop function, which React runs on unmount. With an empty
  // dependency list, a redraw of the dialog does not fire a second burst.
  useEffect(
    () =>
      startConfettiBurst(
        () => {
          // Measured anew for each emission, so the confetti follows the box if it moves. The
          // origin is a fraction of the window: a box at left 50, 300 wide, with its bottom at 720
          // in a 400 by 800 window gives x 0.5 and y 0.9.
          const box = content.current?.getBoundingClientRect();
          if (box === undefined) return { x: 0.5, y: 0.9 };
          return { x: (box.left + box.width / 2) / window.innerWidth, y: box.bottom / window.innerHeight };
        },
        // Inside the dialog: a modal dialog is above anything outside it.
        dialog.current ?? document.body,
      ),
    [],
  );
  return (
    <ModalDialog ref={dialog} title={playerFullName(player)} titleId="player-dialog-title" onClose={close}>
      <div ref={content} className="player-dialog__content" data-testid="player-dialog">
        <PlayerDialogCard player={player} />
      </div>
    </ModalDialog>
  );
}
