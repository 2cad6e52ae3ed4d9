import type { ReactNode } from 'react';
import './top_notice.css';

export interface TopNotice {
  title: string;
  message: string;
  icon?: ReactNode;
  /** Defaults to the primary colour. */
  background?: string;
  /** What a tap on the notice opens; without it a tap does nothing. The notice closes as it opens. */
  onTap?: () => void;
}

/** The notice itself: floating at the top, its icon beside the title and the text; all of it one button when a tap opens something. */
export function TopNoticeView({ notice }: { notice: TopNotice }) {
  const content = (
    <>
      {notice.icon}
      <div className="top-notice__text">
        <div className="top-notice__title">
          <span className="top-notice__words">{notice.title}</span>
        </div>
        <div className="top-notice__message">
          <span className="top-notice__words">{notice.message}</span>
        </div>
      </div>
    </>
  );
  return (
    <div className="top-notice">
      <div
        className="top-notice__box"
        role="status"
        style={{ background: notice.background ?? 'var(--color-primary)' }}
      >
        {notice.onTap === undefined ? (
          content
        ) : (
          <button type="button" className="top-notice__tap" onClick={notice.onTap}>
            {content}
          </button>
        )}
      </div>
    </div>
  );
}
