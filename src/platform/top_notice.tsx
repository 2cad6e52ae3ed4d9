import Box from '@mui/material/Box';
import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import { useEffect, useSyncExternalStore, type ReactNode } from 'react';

export interface TopNotice {
  title: string;
  message: string;
  icon?: ReactNode;
  /** Defaults to the primary colour. */
  background?: string;
}

interface ShownNotice extends TopNotice {
  readonly id: number;
}

let shown: ShownNotice | null = null;
let nextId = 1;
const listeners = new Set<() => void>();

function setShown(notice: ShownNotice | null): void {
  shown = notice;
  for (const listener of [...listeners]) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Shows a notice at the top of the screen for 3 seconds; a newer notice takes its place. */
export function showTopNotice(notice: TopNotice): void {
  setShown({ ...notice, id: nextId++ });
}

/** Where the top notice appears; mount it once, beside the navigator. */
export function TopNoticeHost() {
  const notice = useSyncExternalStore(subscribe, () => shown);
  const id = notice?.id;
  // Our own timer: the Snackbar's pauses while a pointer rests on it, and a tap on a phone leaves one there.
  useEffect(() => {
    if (id === undefined) return;
    const timer = setTimeout(() => {
      if (shown?.id === id) setShown(null);
    }, 3000);
    return () => clearTimeout(timer);
  }, [id]);
  if (notice === null) return null;
  return (
    <Snackbar key={notice.id} open anchorOrigin={{ vertical: 'top', horizontal: 'center' }}>
      <SnackbarContent
        role="status"
        sx={{ bgcolor: notice.background ?? '#285EA5', borderRadius: 2, width: '100%', flexWrap: 'nowrap' }}
        message={
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
            {notice.icon}
            <Box sx={{ color: '#FFFFFF', minWidth: 0 }}>
              <Box sx={{ fontSize: '1rem', fontWeight: 800 }}>{notice.title}</Box>
              <Box sx={{ fontSize: '0.875rem', fontWeight: 300 }}>{notice.message}</Box>
            </Box>
          </Box>
        }
      />
    </Snackbar>
  );
}
