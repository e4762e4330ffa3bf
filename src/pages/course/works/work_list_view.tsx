import type { WorkList } from '../../../models/work_list';

export interface WorkListViewProps {
  works: readonly WorkList[];
  classId: number;
}

// Skeleton: the works list is being built on its own branch.
export function WorkListView({ works }: WorkListViewProps) {
  return <div data-testid="work-list">{works.length}</div>;
}

export interface UnplikoItemProps {
  work: WorkList;
  /** Whether a tap on the cover opens the work. */
  opensOnTap: boolean;
  classId: number;
}

export function UnplikoItem({ work }: UnplikoItemProps) {
  return <div data-testid="unpliko-item">{work.fileName ?? ''}</div>;
}

export interface ToUnplikoPageOptions {
  callback?: () => void;
  /** 0 takes the work's own class id. */
  classId?: number;
}

/** Opens the work in the editor once its file is on the device. */
export async function toUnplikoPage(_work: WorkList, _options: ToUnplikoPageOptions = {}): Promise<void> {}
