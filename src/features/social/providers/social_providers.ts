import type { ImageUploadPort } from '@/core/ports/image_upload_port';
import type { RealtimeMessagePort } from '@/core/ports/realtime_message_port';
import { provider } from '@/core/providers';
import { ImageUploadService } from '@/core/services/image_upload_service';
import { authStateProvider } from '@/features/auth/providers/auth_provider';
import { SocialDatasource } from '../datasources/social_datasource';
import { RealtimeMessagePortImpl } from './realtime_message_port_impl';

/** The one gateway of the community, chat and friend features; it keeps no state. */
export const socialDatasourceProvider = provider(() => new SocialDatasource());

/** Post pictures go up through the image upload service, without a category. */
class ImageUploadPortAdapter implements ImageUploadPort {
  constructor(private readonly service: ImageUploadService) {}

  uploadImage(file: File): Promise<string> {
    return this.service.uploadImage(file);
  }
}

export const imageUploadPortProvider = provider<ImageUploadPort>(
  () => new ImageUploadPortAdapter(ImageUploadService.instance),
);

/** The chat holders' one way onto the socket, for the life of the process. */
export const realtimeMessagePortProvider = provider<RealtimeMessagePort>(() => new RealtimeMessagePortImpl());

/** The signed-in user's id at this moment, 0 when nobody is signed in; chat own-ness rests on it. */
export const signedInUserId = (): number => authStateProvider.read().state.user?.id ?? 0;
