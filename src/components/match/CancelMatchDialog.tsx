import { ConfirmationModal } from '../ConfirmationModal';

export const CANCEL_QUESTION = 'Are you sure you want to cancel this match?';
export const CANCELED_TEXT = 'You canceled the match successfully';

export type CancelMatchDialogProps = {
  /** The cancel request is under way. */
  isBusy: boolean;
  onAccept: () => void;
  /** "No" or a press beside the dialog. */
  onDismiss: () => void;
};

/** The question asked before a match is cancelled; the caller sends the request and closes it. */
export function CancelMatchDialog({ isBusy, onAccept, onDismiss }: CancelMatchDialogProps) {
  return (
    <ConfirmationModal
      title={CANCEL_QUESTION}
      accept="Yes"
      deny="No"
      loading={isBusy}
      onAccept={onAccept}
      onDeny={onDismiss}
      onOverlayPress={onDismiss}
    />
  );
}
