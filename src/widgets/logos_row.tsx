import type { ReactNode } from 'react';
import { IconButton } from '../platform/buttons';
import { assetUrl } from '../platform/network_image';
import { launchUrl } from '../utils/formats/app_utils';
import { config } from '../utils/settings/config';
import '../platform/two_lines.css';
import './logos_row.css';

/**
 * The league logo (no action), the given middle part filling the rest, and the
 * maker logo, which opens the maker's site. The header row of the tabs.
 */
export function LogosRow({ children, testId }: { children: ReactNode; testId?: string }) {
  return (
    <div className="logos-row" data-testid={testId}>
      <IconButton className="logos-row__logo" aria-label="KEZ" tabIndex={-1}>
        <img src={assetUrl('assets/kez.png')} alt="" width={36} height={36} />
      </IconButton>
      <div className="logos-row__middle">{children}</div>
      <IconButton className="logos-row__logo" aria-label="Quorvels" onClick={() => void launchUrl(config.makerUrl)}>
        <img src={assetUrl('assets/quorvels_logo.png')} alt="" width={36} height={36} draggable={false} />
      </IconButton>
    </div>
  );
}

/** A centred bold title over a size-12 line. */
export function TitleLines({ title, line }: { title: string; line: string }) {
  return (
    <div className="title-lines">
      <p className="two-lines title-lines__title">{title}</p>
      <p className="two-lines title-lines__line">{line}</p>
    </div>
  );
}
