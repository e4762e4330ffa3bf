// Stand-in until the result dialog is built. Contract: the close button has test id "task-finish-close".

export interface TaskFinishDialogProps {
  /** The grade 1 to 4 of the task commit. */
  type: number | null | undefined;
  onClose: () => void;
}

export function TaskFinishDialog({ type, onClose }: TaskFinishDialogProps) {
  return (
    <div data-testid="task-finish" data-grade={type ?? ''}>
      <button type="button" data-testid="task-finish-close" onClick={onClose}>
        确定
      </button>
    </div>
  );
}
