import type { Title } from '../models/team';
import { appNavigator } from '../platform/navigator';
import { ModalDialog } from '../platform/modal_dialog';
import { NetworkImage } from '../platform/network_image';
import './title_dialog.css';

/** A title won in a year: the year as heading, its name, picture and description. No buttons. */
export function showTitleDialog(year: number | null, title: Title | null): Promise<void> {
  return appNavigator.showDialog((close) => (
    <ModalDialog title={year === null ? '' : String(year)} onClose={close} testId="title-dialog">
      <div className="title-dialog__content">
        <strong>{title?.name ?? ''}</strong>
        <div style={{ margin: '8px 0' }}>
          <NetworkImage url={title?.url_picture ?? ''} width={100} height={100} fit="contain" alt="" />
        </div>
        <span>{title?.description ?? ''}</span>
      </div>
    </ModalDialog>
  ));
}
