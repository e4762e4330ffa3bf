// The dialogs' titles, shared by their launchers (the dialog labels) and the dialogs' own chunk.
export const acceptTaskTitle = '任务来啦！！';
export const acceptMaterialTitle = '学习素材来啦！';
export const acceptWorkTitle = '编程作品来啦！';
export const classOverTitle = '下课';
