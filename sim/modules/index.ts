import type { Sim } from '../sim';
import { registerAccount } from './account';
import { registerClassroomSocket } from './classroom_ws';
import { registerCore } from './core';
import { registerFiles } from './files';
import { registerHistory } from './history';
import { registerLesson } from './lesson';
import { registerOss } from './oss';
import { registerPlikoCode } from './pliko_code';
import { registerProtocol } from './protocol';
import { registerRest } from './rest';
import { registerStudentWorks } from './student_works';
import { registerTasks } from './tasks';

/** Every module of the simulated service, registered in this order. */
export const simModules: ((sim: Sim) => void | Promise<void>)[] = [
  registerCore,
  registerRest,
  registerTasks,
  registerHistory,
  registerAccount,
  registerFiles,
  registerOss,
  registerClassroomSocket,
  registerLesson,
  registerStudentWorks,
  registerPlikoCode,
  registerProtocol,
];
