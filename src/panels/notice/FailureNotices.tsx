// The page's notices of failed file commands, over the bottom of the canvas
// area; each stays until dismissed, so a user who looked away still sees it.
import { X } from 'lucide-react';
import { useNoticeStore } from './noticeStore';
import './notice.css';

export function FailureNotices() {
  const notices = useNoticeStore((s) => s.notices);
  const dismiss = useNoticeStore((s) => s.dismiss);
  if (notices.length === 0) return null;
  return (
    <div className="failure-notices">
      {notices.map((notice) => (
        <div key={notice.id} className="failure-notice" role="alert" data-testid="failure-notice">
          <div className="failure-notice-text">
            <strong>{notice.title}</strong>
            <span>{notice.message}</span>
          </div>
          <button type="button" className="failure-notice-close" aria-label="Dismiss" onClick={() => dismiss(notice.id)}>
            <X size={14} />
          </button>
        </div>
      ))}
    </div>
  );
}
