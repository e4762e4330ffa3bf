// The lesson dialogs' own chunk: loaded by `preloadLessonDialogs` or by the first dialog that shows.
export { AcceptMaterialDialog, AcceptTaskDialog, AcceptWorkDialog } from './accept_dialogs';
export { ClassOverDialog } from './class_over_dialog';
