import type { Sim } from '../sim';

export function registerOss(_sim: Sim): void {}
