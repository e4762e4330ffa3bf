import type { Sim } from '../sim';

export function registerStudentWorks(_sim: Sim): void {}
