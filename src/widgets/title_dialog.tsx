import Dialog from '@mui/material/Dialog';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import type { Title } from '../models/team';
import { appNavigator } from '../platform/navigator';
import { NetworkImage } from '../platform/network_image';

/** A title won in a year: the year as heading, its name, picture and description. No buttons. */
export function showTitleDialog(year: number | null, title: Title | null): Promise<void> {
  return appNavigator.showDialog((close) => (
    <Dialog open onClose={close} data-testid="title-dialog">
      <DialogTitle>{year === null ? '' : String(year)}</DialogTitle>
      {/* Centred lines are as wide as their longest word: a longer one than the dialog must break. */}
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', overflowWrap: 'anywhere' }}>
        <strong>{title?.name ?? ''}</strong>
        <div style={{ margin: '8px 0' }}>
          <NetworkImage url={title?.url_picture ?? ''} width={100} height={100} fit="contain" alt="" />
        </div>
        <span>{title?.description ?? ''}</span>
      </DialogContent>
    </Dialog>
  ));
}
