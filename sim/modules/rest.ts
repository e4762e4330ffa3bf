import type { Sim } from '../sim';

export function registerRest(_sim: Sim): void {}
