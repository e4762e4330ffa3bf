import { BuildContextProvider } from './build_context_provider';

/** The class status fetched over HTTP and the path of the classroom page that is open. */
export class CourseProvider extends BuildContextProvider {
  classRoomPage = '';

  setClassRoomPage(page: string): void {
    this.classRoomPage = page;
  }
}
