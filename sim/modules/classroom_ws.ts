import type { Sim } from '../sim';

export function registerClassroomSocket(_sim: Sim): void {}
