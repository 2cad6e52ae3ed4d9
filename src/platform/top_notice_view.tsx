import type { ReactNode } from 'react';
import './top_notice.css';

export interface TopNotice {
  title: string;
  message: string;
  icon?: ReactNode;
  /** Defaults to the primary colour. */
  background?: string;
}

/** The notice itself: floating at the top, its icon beside the title and the text. */
export function TopNoticeView({ notice }: { notice: TopNotice }) {
  return (
    <div className="top-notice">
      <div
        className="top-notice__box"
        role="status"
        style={{ background: notice.background ?? 'var(--color-primary)' }}
      >
        {notice.icon}
        <div className="top-notice__text">
          <div className="top-notice__title">
            <span className="top-notice__words">{notice.title}</span>
          </div>
          <div className="top-notice__message">
            <span className="top-notice__words">{notice.message}</span>
          </div>
        </div>
      </div>
    </div>
  );
}
