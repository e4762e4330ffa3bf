export * from './class_dtos';
export * from './json_reader';
export * from './pliko_entity';
export * from './teacher_dtos';
export * from './user_entity';
