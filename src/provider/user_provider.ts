import { CacheManage } from '../common/cache_manage';
import type { UserEntity } from '../generated/models/user_entity';
import { BuildContextProvider } from './build_context_provider';

/** The signed-in user and the account operations. */
export class UserProvider extends BuildContextProvider {
  user: UserEntity | null = CacheManage.instance.user;

  /** Restores the stored sign-in from the service; false when it could not. */
  async loginWithDefaultUser(): Promise<boolean> {
    return false;
  }
}
