import type { Sim } from '../sim';

export function registerProtocol(_sim: Sim): void {}
