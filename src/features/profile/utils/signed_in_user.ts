import type { Json } from '@/core/utils/json';
import { UserModel } from '@/features/auth/models/user_model';
import { authStateProvider } from '@/features/auth/providers/auth_provider';

/**
 * Writes saved profile fields into the signed-in user record, so every screen shows them at
 * once. It runs even when the screen that saved them has closed, but only while the same user is
 * signed in: an edit never lands on the next user's record.
 */
export async function applyToSignedInUser(userId: number, fields: Json): Promise<void> {
  const auth = authStateProvider.read();
  const user = auth.state.user;
  if (!user || user.id !== userId) return;
  await auth.updateUser(UserModel.fromJson({ ...user.toJson(), ...fields }));
}
