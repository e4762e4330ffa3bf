// The teacher's named actions of the demo class: what each sets and pushes. The socket module runs them,
// the teacher page names them.

/** What each named teacher action sets on the class status and which kind it pushes. */
export type TeacherAction = {
  kind: number;
  status?: { isClass: number; screenStatus: number };
  payload?: 'task' | 'material' | 'work';
  /** Takes {teacherName} in its body: the teacher who does it. */
  named?: boolean;
};

export const teacherActions: Record<string, TeacherAction> = {
  startClass: { kind: 1, status: { isClass: 1, screenStatus: 0 } },
  lock: { kind: 3, status: { isClass: 1, screenStatus: 1 }, named: true },
  release: { kind: 4, status: { isClass: 1, screenStatus: 0 }, named: true },
  task: { kind: 5, payload: 'task' },
  material: { kind: 6, payload: 'material' },
  work: { kind: 11, payload: 'work' },
  endClass: { kind: 2, status: { isClass: 0, screenStatus: 0 } },
  leave: { kind: 7 },
  refetch: { kind: 8 },
  deleted: { kind: 9 },
  frozen: { kind: 10 },
  // After the refetch it stands for, so a push named by kind 8 stays the plain refetch.
  /** The class of the day has not begun: the status says so, and the tablet is told to read it again. */
  notStarted: { kind: 8, status: { isClass: 0, screenStatus: 0 } },
};
