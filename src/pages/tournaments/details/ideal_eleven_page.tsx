/*
 * Shows the ideal elevens of a tournament category: the page has TournamentController load them,
 * then draws the selected one on a pitch. The list and the selection live in that controller,
 * which the header and the pitch receive as a prop. A choice in the dialog goes back through
 * selectEleven, and the pitch reads its eleven places from the controller again when drawn. Rows
 * and picture sizes come from eleven_layout, scaled from the screen width.
 */
import { memo, useCallback, useLayoutEffect, useRef } from 'react';
import type { Player, PlayerPosition } from '../../../models/team';
import { AppIcon } from '../../../platform/app_icon';
import { appNavigator } from '../../../platform/navigator';
import { assetUrl, NetworkImage } from '../../../platform/network_image';
import { registry } from '../../../platform/registry';
import { useController } from '../../../platform/use_controller';
import { useScreenSize } from '../../../platform/use_screen_size';
import { elevenLabel, playerFullName } from '../../../utils/texts/player_facts';
import { LogosRow } from '../../../widgets/logos_row';
import { showChooser } from '../chooser_dialog';
import { TournamentController } from '../tournament_controller';
import { PITCH_ROWS, elevenPictureSize, isCentredRow } from './eleven_layout';
import { PlayerDialog } from './player_dialog';
import { TabHeaderRow } from './tab_header';
import { TabEmptyText, TabStates } from '../../../widgets/tab_states';
import '../../../platform/two_lines.css';
import './ideal_eleven_page.css';
import { Icon } from '../../../platform/icons';
import { ownText } from '../../../utils/texts/own_texts';

/**
 * The list's height follows its length: three elevens take 240, while seven or more take 0.6 of
 * `screenHeight`, which is 480 on a screen 800 high.
 */
function openElevenChooser(screenHeight: number): void {
  const controller = () => registry.find(TournamentController);
  showChooser({
    title: ownText('choose_eleven'),
    testId: 'eleven-chooser',
    screenHeight,
    // Passed as a function, so a redraw of the open dialog reads the controller's current list and
    // not the one from the moment of the tap.
    items: () => controller().elevens.items,
    // An eleven with id 12 is keyed "12"; one without an id in first place is keyed "i0", which
    // cannot clash with a numeric id.
    entry: (eleven, index) => ({
      key: String(eleven.id ?? `i${index}`),
      title: eleven.name ?? '',
      leading: <AppIcon font="Kezicons" code={0xe806} size={24} />,
    }),
    // Runs before the dialog closes, so the new selection is already in the controller when the
    // page is uncovered.
    onChoose: (eleven) => controller().selectEleven(eleven),
  });
}

function openPlayer(player: Player): void {
  void appNavigator.showDialog((close) => <PlayerDialog player={player} close={close} />);
}

/** The chosen eleven, which opens the chooser, between the two logos. */
function ElevenHeader({ controller, screenHeight }: { controller: TournamentController; screenHeight: number }) {
  const category = controller.selectedCategory;
  return (
    <LogosRow testId="eleven-header">
      <button
        type="button"
        className="eleven-header"
        aria-haspopup="dialog"
        onClick={() => openElevenChooser(screenHeight)}
      >
        <AppIcon font="Kezicons" code={0xe806} size={40} color="schemeSecondary" />
        <span className="eleven-header__text">
          <span className="eleven-header__title">{controller.selectedEleven.name ?? ''}</span>
          <span className="two-lines eleven-header__subtitle">{`${category.category?.name ?? ''} ${category.subcategory?.name ?? ''}`}</span>
        </span>
        <Icon name="arrowDown" color="black" />
      </button>
    </LogosRow>
  );
}

/** One player on the pitch: the framed picture (a tap opens the player) and the label under it. */
const PlayerCard = memo(function PlayerCard({ place, screenWidth }: { place: PlayerPosition; screenWidth: number }) {
  // memo compares `place` by identity: a card is redrawn for another place object or another
  // width, not for a change made inside the same object.
  const player = place.player;
  // An empty place takes no width but still counts when its row shares out the free space.
  if (player === null || place.id === null || place.id < 1)
    return <span className="eleven-place--empty" data-testid="eleven-empty" />;
  // On a screen 400 wide the picture is 76 by 104 and the label 80, so the card is 80 wide. On one
  // 800 wide the picture stops at 150 by 200 while the label grows to 160, and the card with it.
  const picture = elevenPictureSize(screenWidth);
  const labelWidth = 0.2 * screenWidth;
  return (
    <div className="eleven-card" style={{ width: Math.max(picture.width, labelWidth) }} data-testid="eleven-card">
      <button
        type="button"
        className="eleven-card__picture"
        style={{ width: picture.width, height: picture.height }}
        aria-label={playerFullName(player)}
        data-testid="eleven-picture"
        onClick={() => openPlayer(player)}
      >
        <span className="eleven-card__photo">
          <NetworkImage url={player.url_profile_picture ?? ''} width="100%" height="100%" fit="cover" alt="" />
        </span>
        <img
          className="eleven-card__frame"
          src={assetUrl('assets/eleven_border.png')}
          alt=""
          width={picture.width}
          height={picture.height}
        />
      </button>
      <span className="eleven-card__label" style={{ width: labelWidth }}>
        {elevenLabel(player)}
      </span>
    </div>
  );
});

/** The chosen eleven on the pitch, row by row. */
function Pitch({ controller, width, height }: { controller: TournamentController; width: number; height: number }) {
  const pitch = useRef<HTMLDivElement>(null);
  // A label that fits is drawn whole; only one cut by its box fades out.
  useLayoutEffect(() => {
    // Without a dependency list this runs after each draw of the pitch and before the paint, so a
    // new eleven or width is measured before its labels are seen.
    const labels = [...(pitch.current?.querySelectorAll<HTMLElement>('.eleven-card__label') ?? [])];
    // Measures all labels before the loop below writes to any: a write between two reads could
    // force a new layout per label. The browser rounds both widths to whole pixels, so 80 against
    // 80 counts as fitting and 81 against 80 as cut.
    const over = labels.map((label) => label.scrollWidth > label.clientWidth + 0.5);
    labels.forEach((label, i) => {
      label.dataset.overflow = String(over[i]);
    });
  });
  // The field picture keeps a 9 to 16 shape, 640 high for a width of 360, whatever the screen
  // height; the players' layer takes the screen height instead.
  return (
    <div ref={pitch} className="pitch" style={{ minHeight: height }} data-testid="pitch">
      <img className="pitch__field" src={assetUrl('assets/field.jpeg')} alt="" width={width} height={width / 0.5625} />
      <div className="pitch__players" style={{ height }}>
        <div style={{ height: 0.05 * width }} />
        {PITCH_ROWS.map((row) => (
          <div
            key={row.join('-')}
            className={`pitch__row${isCentredRow(row) ? ' pitch__row--centred' : ''}`}
            data-testid="pitch-row"
          >
            {row.map((n) => (
              <PlayerCard key={n} place={controller.getPlayerByPosition(n)} screenWidth={width} />
            ))}
          </div>
        ))}
      </div>
    </div>
  );
}

/** The ideal elevens of the chosen category on a pitch; a player opens a card with their facts. */
export function IdealElevenPage() {
  const controller = useController(TournamentController);
  const { width, height } = useScreenSize();

  // Asked for once when the tab is shown, not on every build while there is none;
  // before the first paint, so the tab never shows its empty text while it asks.
  const load = useCallback(() => {
    // The first test keeps a list that is already there when the tab is opened again; the second
    // avoids a second request while one is running.
    if (!controller.hasElevens && !controller.isLoading('eleven')) void controller.getEleven();
  }, [controller]);
  // `load` changes only with the controller object, so a failed or empty answer does not start
  // another request by itself; asking again is left to onRetry or to a new mount of the tab.
  useLayoutEffect(load, [load]);

  // Two flags steer the two halves: hasElevens picks the header, so the chooser appears once there
  // is a list, while hasSelectedEleven tells TabStates whether there is an eleven to draw.
  return (
    <div className="eleven-tab" data-testid="eleven-tab">
      {controller.hasElevens ? (
        <ElevenHeader controller={controller} screenHeight={height} />
      ) : (
        <TabHeaderRow controller={controller} title="11 Ideal" />
      )}
      <TabStates
        load={controller.loads.eleven}
        has={controller.hasSelectedEleven}
        label={ownText('loading_eleven')}
        empty={<TabEmptyText text={ownText('no_eleven')} />}
        onRetry={() => controller.getEleven()}
      >
        {() => <Pitch controller={controller} width={width} height={height} />}
      </TabStates>
    </div>
  );
}
