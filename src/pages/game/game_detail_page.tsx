/*
 * Turns the events of the controller's current match into a column of two-sided rows.
 * `GameDetailPage` hands the events' load to `TabStates`, and once there is a list each event
 * passes through `eventEntry`, which drops it or picks the home or away card. Both cards are built
 * from the same small parts and differ in their order. The page starts no load on mounting; it
 * asks for one just on a retry, and otherwise shows what the controller holds.
 */
import type { Game, GameAction } from '../../models/tournament';
import { AppIcon } from '../../platform/app_icon';
// The glyphs this screen draws beyond the first screen's.
import '../../platform/app_icon_more';
import { FitText } from '../../platform/fit_text';
import { useController } from '../../platform/use_controller';
import { eventGlyph, eventPlayerLine, isHomeEvent, minuteText, noEventsText } from '../../utils/texts/match_view_text';
import { ColumnBuilder } from '../../widgets/column_builder';
import { UserAvatar } from '../../widgets/user_avatar';
import { TabStates } from '../../widgets/tab_states';
import { GameController } from './game_controller';
import './game_tabs.css';
import { ownText } from '../../utils/texts/own_texts';

function EventIcon({ action }: { action: GameAction }) {
  // The glyph and its colour come from the action's id, the label from its nested record, so an
  // event without that record still gets an icon, with an empty label.
  const glyph = eventGlyph(action.id_action);
  return (
    <span className="game-event__icon">
      <AppIcon font={glyph.font} code={glyph.code} color={glyph.color} size={24} label={action.action?.name ?? ''} />
    </span>
  );
}

function Who({ action }: { action: GameAction }) {
  return (
    <div className="game-event__who">
      <FitText textClassName="game-event__player" lines={2}>
        {eventPlayerLine(action.player)}
      </FitText>
      <FitText textClassName="game-event__action">{action.action?.name ?? ''}</FitText>
    </div>
  );
}

function Description({ action }: { action: GameAction }) {
  const text = action.description;
  // Null and an empty string both leave out the paragraph. The cards still draw the half around
  // it, so the row keeps its three parts with or without a description.
  if (text === null || text === '') return null;
  return <p className="game-event__description">{text}</p>;
}

/** An event of the home side, read from the left: who, the icon, the minute, then the description. */
export function homeCard(action: GameAction) {
  return (
    <div className="game-event__row" data-testid="home-event">
      <div className="game-event__half">
        <span className="game-event__avatar">
          <UserAvatar url={action.player?.url_profile_picture ?? ''} size={50} />
        </span>
        <Who action={action} />
        <EventIcon action={action} />
      </div>
      <span className="game-event__minute">{minuteText(action)}</span>
      <div className="game-event__half">
        <Description action={action} />
      </div>
    </div>
  );
}

/** An event of the visiting side, its mirror image. */
export function awayCard(action: GameAction) {
  // Mirrored twice: the two halves swap places around the minute, and inside the away half the
  // icon comes first and the avatar last. A part added to one card needs its counterpart in the
  // other.
  return (
    <div className="game-event__row" data-testid="away-event">
      <div className="game-event__half">
        <Description action={action} />
      </div>
      <span className="game-event__minute">{minuteText(action)}</span>
      <div className="game-event__half game-event__half--away">
        <EventIcon action={action} />
        <Who action={action} />
        <span className="game-event__avatar">
          <UserAvatar url={action.player?.url_profile_picture ?? ''} size={50} />
        </span>
      </div>
    </div>
  );
}

function eventEntry(action: GameAction, game: Game) {
  // An event without an action takes no room; an absent "id_action" is not 0.
  if (action.id_action === 0) return null;
  // There are just two sides: whatever `isHomeEvent` does not accept is drawn as an away event. An
  // event with a null `id_action` gets this far too, because the check above is strict and stops 0
  // alone.
  return <div className="game-event">{isHomeEvent(action, game) ? homeCard(action) : awayCard(action)}</div>;
}

/** The match screen's second tab: the events minute by minute, each on its side. */
export function GameDetailPage() {
  const controller = useController(GameController);
  const { game } = controller;
  // The count and the entries come from this same list, so an index stays within range. Dropped
  // events still count: three events, one of them with `id_action` 0, give an `itemCount` of 3 and
  // two cards.
  const items = controller.actions.items;
  return (
    <TabStates
      load={controller.loads.actions}
      label={ownText('loading_events')}
      onRetry={() => controller.getGameActions()}
      empty={
        <div className="game-events__none" data-testid="no-events">
          <AppIcon font="Kezicons2" code={0xe809} size={40} color="black" />
          <p>{noEventsText(game.status)}</p>
        </div>
      }
      testId="game-events"
    >
      {() => <ColumnBuilder itemCount={items.length} itemBuilder={(index) => eventEntry(items[index], game)} />}
    </TabStates>
  );
}
