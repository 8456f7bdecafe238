import { IonButton } from '../../shell/ionic/button';
import { IonSelect } from '../../shell/ionic/select';
import { IonSelectOption } from '../../shell/ionic/select_option';
import { IonTextarea } from '../../shell/ionic/textarea';
import { useRef, useState } from 'react';
import type { CommunityDataProvider } from '../data/community_data_provider';
import type { UserComment } from '../../transport/community_records';
import { getLogger } from '../../shell/core/logger';
import { showModal } from '../../shell/dialogs/modal';
import { PlatformAlertDialog } from '../../shell/dialogs/platform_alert_dialog';
import { REPORT_REASONS, reportFailureText } from './report_reasons';
import './report_dialog.css';

const log = getLogger('ReportDialog');

export interface ReportDialogProps {
  comment: UserComment;
  community: CommunityDataProvider;
  /** Closes the dialog; true after a successful report. */
  close: (reported: boolean) => void;
  /** Shows the outcome (tests replace it); the app's alert dialog by default. */
  alert?: (title: string, content: string) => Promise<unknown>;
}

function showAlert(title: string, content: string): Promise<unknown> {
  return new PlatformAlertDialog({ title, content, defaultActionText: 'OK' }).show();
}

/**
 * Asks for a reason and an optional text, and reports the comment to the moderators. "Report" is
 * enabled once a reason is chosen; a failed report leaves the dialog open with its choices.
 */
export function ReportDialog({ comment, community, close, alert = showAlert }: ReportDialogProps) {
  const [reason, setReason] = useState<string | null>(null);
  const [text, setText] = useState('');
  const [busy, setBusy] = useState(false);
  const actions = useRef<HTMLDivElement>(null);

  const report = async () => {
    if (reason === null || busy) return;
    log.trace(`Reporting comment ${comment.id}`);
    setBusy(true);
    try {
      await community.reportComment(comment, reason, text);
    } catch (e) {
      setBusy(false);
      await alert('Reporting failed', reportFailureText(e));
      return;
    }
    await alert('Reported successfully', 'The comment has been reported and will shortly be reviewed by a moderator.');
    close(true);
  };

  return (
    <div className="community-report-dialog">
      <h2 className="corvan-dialog-title community-report-title">Report this comment?</h2>
      <div className="community-report-content">
        <p className="community-report-question">Are you sure you want to report this comment?</p>
        <IonSelect
          className="community-report-reason"
          aria-label="Reason"
          placeholder="Select a reason"
          interface="popover"
          value={reason}
          onIonChange={(e) => setReason(typeof e.detail.value === 'string' ? e.detail.value : null)}
        >
          {REPORT_REASONS.map((r) => (
            <IonSelectOption key={r.value} value={r.value}>
              {r.label}
            </IonSelectOption>
          ))}
        </IonSelect>
        <IonTextarea
          className="community-report-text"
          label="Additional comments"
          labelPlacement="floating"
          fill="outline"
          rows={2}
          value={text}
          onIonInput={(e) => setText(e.detail.value ?? '')}
          onIonFocus={() => setTimeout(() => actions.current?.scrollIntoView({ block: 'end' }), 300)}
        />
      </div>
      <div className="community-report-actions" ref={actions}>
        <IonButton fill="clear" onClick={() => close(false)}>
          Cancel
        </IonButton>
        <IonButton fill="clear" disabled={reason === null || busy} onClick={() => void report()}>
          Report
        </IonButton>
      </div>
    </div>
  );
}

/** Opens the report dialog over the current page; answers true when the comment was reported. */
export function showReportDialog(comment: UserComment, community: CommunityDataProvider): Promise<boolean> {
  // In the app's root element, with the reason list's popover, which opens above it.
  const container = document.querySelector<HTMLElement>('ion-app');
  return showModal<boolean>((close) => <ReportDialog comment={comment} community={community} close={close} />, { dismissValue: false, barrierDismissible: false, container });
}
