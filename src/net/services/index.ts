export { Address } from './address';
export { CourseService } from './course_service';
export { UserService } from './user_service';
