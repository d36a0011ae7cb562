/*
 * Shows a menu for the post it is given and passes that post to the handler of the tapped entry.
 * It keeps no state: the parent opens it by setting post and closes it by clearing post in
 * onClose.
 */
import { ActionSheet } from '@/core/ui/overlays';
import type { DynamicModel } from '../models/dynamic_model';

export interface PostOptionHandlers {
  onFavorite(post: DynamicModel): void;
  onShield(post: DynamicModel): void;
  onBlacklist(post: DynamicModel): void;
  onReport(post: DynamicModel): void;
}

/** The feed card's "…" menu; the same for the viewer's own posts. Each entry closes it first. */
export function PostOptionsSheet({
  post,
  onClose,
  handlers,
}: {
  post: DynamicModel | null;
  onClose: () => void;
  handlers: PostOptionHandlers;
}) {
  // Binds a handler to the post of this render, so it still receives that post after closing has
  // cleared the parent's value. With no post the tap does nothing.
  const act = (run: (p: DynamicModel) => void) => () => {
    if (post) run(post);
  };
  return (
    <ActionSheet
      visible={post !== null}
      onClose={onClose}
      closeOnAction
      cancelText="取消"
      actions={[
        { key: 'favorite', text: '收藏', onClick: act(handlers.onFavorite) },
        { key: 'shield', text: '屏蔽该用户', onClick: act(handlers.onShield) },
        { key: 'blacklist', text: '拉黑该用户', onClick: act(handlers.onBlacklist) },
        { key: 'report', text: '举报', danger: true, onClick: act(handlers.onReport) },
      ]}
    />
  );
}
