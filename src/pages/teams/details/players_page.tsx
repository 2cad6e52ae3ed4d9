/*
 * Shows a squad with one player large above a strip of all of them. Mounting asks
 * PlayersController for the squad; when it arrives, the controller stores it and picks the first
 * player if none is picked yet. A tap on the strip changes the controller's selection, and the
 * card is drawn from that selection, so the page keeps no copy of its own. Retry and the update
 * button repeat the same request.
 */
import { useEffect } from 'react';
import type { Player } from '../../../models/team';
import { TextButton } from '../../../platform/text_button';
import { Icon } from '../../../platform/icons';
import { NetworkImage } from '../../../platform/network_image';
import { registry } from '../../../platform/registry';
import { useController } from '../../../platform/use_controller';
import { useScreenWidth } from '../../../platform/use_screen_size';
import { tr } from '../../../utils/texts/locale';
import { playerFullName } from '../../../utils/texts/player_facts';
import { PlayerFacts } from '../../../widgets/player_facts';
import { PlayersWidget } from '../../../widgets/players_widget';
import { showTitleDialog } from '../../../widgets/title_dialog';
import { TabStates } from '../../../widgets/tab_states';
import { PlayersController } from './players_controller';
import '../tab_empty.css';
import './details.css';

/** The picked player large: picture, number, name, facts and titles. */
function PlayerCard({ player }: { player: Player }) {
  // The card's sizes all follow from this width: at 400 the picture is 180 by 240, and the facts
  // beside it are at least 240 high, so a player with few facts still fills the height of the
  // picture.
  const width = useScreenWidth();
  return (
    <div className="big-card" data-testid="player-card">
      <div
        className="big-card__picture"
        data-testid="player-card-picture"
        style={{ width: width * 0.45, height: width * 0.6 }}
      >
        <NetworkImage url={player.url_profile_picture ?? ''} width="100%" height="100%" fit="cover" alt="" />
      </div>
      <div className="big-card__info" style={{ minHeight: width * 0.6 }}>
        <p className="big-card__number">{player.jersey_number ?? 0}</p>
        <p className="big-card__name">{playerFullName(player)}</p>
        <PlayerFacts player={player} />
        <div className="titles-strip" data-testid="player-titles">
          {(player.titles?.items ?? []).map((item, index) => (
            <button
              key={index}
              type="button"
              className="titles-strip__entry"
              aria-label={item.title?.name ?? ''}
              onClick={() => void showTitleDialog(item.year, item.title)}
            >
              <NetworkImage url={item.title?.url_picture ?? ''} width={50} height={50} fit="contain" alt="" />
            </button>
          ))}
        </div>
      </div>
    </div>
  );
}

/** A tap on the strip picks the player for the large card. */
function pickPlayer(player: Player): void {
  // Looked up at the time of the tap, which lets this function live outside the component and stay
  // the same across renders. Selecting starts no request: the controller keeps the player and
  // notifies its listeners.
  registry.find(PlayersController).selectPlayer(player);
}

/** The roster tab: the large card of the picked player over the squad's strip. */
export function PlayersPage() {
  const controller = useController(PlayersController);
  // Runs once per mount. Called without ids, getPlayers keeps the team the controller already
  // holds, so those ids have to be set before this page mounts; with academy or category 0 the
  // load is declared as missing its team.
  useEffect(() => {
    void registry.find(PlayersController).getPlayers();
  }, []);
  return (
    <div className="details-tab">
      <TabStates
        load={controller.loads.players}
        label={tr('team')}
        onRetry={() => controller.getPlayers()}
        empty={
          <div className="team-tab__empty" data-testid="no-team">
            <Icon name="errorOutline" size={40} color="greyMedium" />
            <span>{tr('no_team')}</span>
            <TextButton variant="contained" onClick={() => void controller.getPlayers()}>
              {tr('update')}
            </TextButton>
          </div>
        }
      >
        {() => (
          <>
            <PlayerCard player={controller.selectedPlayer} />
            <div style={{ height: 10 }} />
            <PlayersWidget players={controller.players} onSelect={pickPlayer} />
          </>
        )}
      </TabStates>
    </div>
  );
}
