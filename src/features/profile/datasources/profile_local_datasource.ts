import { JsonCache } from '@/core/services/json_cache';
import { isJsonObject } from '@/core/utils/json';
import { HealthProfileModel } from '../models/health_profile_model';
import { UserProfileModel } from '../models/user_profile_model';

// Keyed by the signed-in user and dropped at every session end, so one user's profile never
// reaches the next one on the same device.
const userProfileCache = new JsonCache<UserProfileModel>({
  key: 'user_profile',
  read: (json) => (isJsonObject(json) ? UserProfileModel.fromJson(json) : null),
  write: (p) => p.toJson(),
  perUser: true,
});

const healthProfileCache = new JsonCache<HealthProfileModel>({
  key: 'health_profile',
  read: (json) => (isJsonObject(json) ? HealthProfileModel.fromJson(json) : null),
  write: (p) => p.toJson(),
  perUser: true,
});

/** The last user and health profile the service sent, for when it cannot be reached. */
export class ProfileLocalDataSource {
  private static _instance: ProfileLocalDataSource | null = null;

  static get instance(): ProfileLocalDataSource {
    ProfileLocalDataSource._instance ??= new ProfileLocalDataSource();
    return ProfileLocalDataSource._instance;
  }

  saveUserProfile(profile: UserProfileModel): Promise<void> {
    return userProfileCache.write(profile);
  }

  getUserProfile(): UserProfileModel | null {
    return userProfileCache.read();
  }

  saveHealthProfile(profile: HealthProfileModel): Promise<void> {
    return healthProfileCache.write(profile);
  }

  getHealthProfile(): HealthProfileModel | null {
    return healthProfileCache.read();
  }
}
