import type { PaletteName } from '../colors';
import { appNavigator } from '../platform/navigator';
import { ownText } from '../utils/texts/own_texts';
import { IconButton } from '../platform/buttons';
import { Icon } from '../platform/icons';
import './screen_shell.css';

/** The white app bar of a screen, with a back button on pushed routes; `iconColor` colours its icons. */
export function ScreenAppBar({
  title,
  back = false,
  iconColor,
}: {
  title: string;
  back?: boolean;
  iconColor?: PaletteName;
}) {
  return (
    <header className="app-bar">
      {back && (
        <IconButton edge="start" aria-label={ownText('back')} onClick={() => appNavigator.back()}>
          <Icon name="back" color={iconColor ?? 'iconMuted'} />
        </IconButton>
      )}
      <h1 className={back ? 'app-bar__title app-bar__title--start' : 'app-bar__title'}>{title}</h1>
    </header>
  );
}
