import type { Sim } from '../sim';
import { registerCore } from './core';

/** Every module of the simulated service, registered in this order. */
export const simModules: ((sim: Sim) => void | Promise<void>)[] = [registerCore];
