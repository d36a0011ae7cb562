/*
 * Draws one of the user's own posts and runs its edit, pin and delete actions through
 * dynamicProvider. The menu only starts an action: editing opens a popup with a draft, deleting
 * asks for confirmation first, and pinning checks the other posts. Each request answers with a
 * success flag, and the toast for it appears only while isShown still says yes. The card never
 * changes the post itself; it shows a new state when the parent passes an updated post.
 */
import { Button, Toast } from 'antd-mobile';
import { HeartFill, MessageOutline, MoreOutline } from 'antd-mobile-icons';
import { useState } from 'react';
import { confirmDialog } from '@/core/ui/confirm_dialog';
import { ActionSheet, Popup } from '@/core/ui/overlays';
import { LabelledTextArea } from '@/features/common/widgets/labelled_fields';
import { TouchableOpacity } from '@/features/common/widgets/touchable_opacity';
import type { DynamicModel } from '../models/dynamic_model';
import { dynamicProvider } from '../providers/dynamic_provider';
import { formatTime } from '../utils/post_text';
import styles from './my_post_card.module.css';
import { PostTopics } from './post_body';
import { PostImages } from './post_images';

/** One of the user's own posts, with its pin, edit and delete menu. */
export function MyPostCard({
  post,
  onOpen,
  isShown,
}: {
  post: DynamicModel;
  onOpen: (post: DynamicModel) => void;
  /** Whether the screen is still shown when an action's answer comes. */
  isShown: () => boolean;
}) {
  const [menuOpen, setMenuOpen] = useState(false);
  // Holds both the draft and whether the edit popup is open. Null means closed, while an empty
  // string is an open popup whose text was deleted, so test against null and not for truthiness.
  const [editing, setEditing] = useState<string | null>(null);

  // Pins or unpins depending on the post's present state, allowing one pinned post at a time.
  async function _togglePinPost() {
    const others = dynamicProvider.read().state.myPosts;
    // Only pinning is held back; unpinning passes straight through. If post A is pinned, pinning B
    // stops here with a toast, and A must be unpinned first. The check covers the posts now in the
    // provider's myPosts.
    if (!post.isPinned && others.some((p) => p.id !== post.id && p.isPinned)) {
      Toast.show({ content: '只能置顶一条动态，请先取消当前置顶' });
      return;
    }
    // Decides both the request and the wording: a pinned post sends false and reports the
    // unpinning, an unpinned one sends true and reports the pinning.
    const wasPinned = post.isPinned;
    const ok = await dynamicProvider.read().pinPost(post.id, !wasPinned);
    // The request has already finished by now; leaving the screen suppresses the message, not the
    // change.
    if (!isShown()) return;
    if (ok) Toast.show({ icon: 'success', content: wasPinned ? '已取消置顶' : '已置顶（24小时后自动取消）' });
    else Toast.show({ icon: 'fail', content: '操作失败，请重试' });
  }

  // The popup closes before the request is sent, so the result arrives as a toast over the list.
  // After a failure the draft is gone, and opening the editor again starts from post.content.
  async function _saveEdit(text: string) {
    setEditing(null);
    // The text comes before the id here, unlike pinPost, which takes the id first.
    const ok = await dynamicProvider.read().editPost(text, post.id);
    if (!isShown()) return;
    if (ok) Toast.show({ icon: 'success', content: '动态已更新' });
    else Toast.show({ icon: 'fail', content: '更新失败，请重试' });
  }

  // Nothing is sent until the user confirms; any falsy answer from the dialog ends the action
  // without a toast.
  async function _deletePost() {
    const yes = await confirmDialog({
      title: '删除动态',
      content: '确定要删除这条动态吗？删除后不可恢复。',
      confirmText: '删除',
      tone: 'danger',
    });
    if (!yes) return;
    const ok = await dynamicProvider.read().deleteMyPost(post.id);
    if (!isShown()) return;
    if (ok) Toast.show({ icon: 'success', content: '动态已删除' });
    else Toast.show({ icon: 'fail', content: '删除失败，请重试' });
  }

  return (
    <article className={`${styles.card} ${post.isPinned ? styles.pinned : ''}`}>
      <div className={styles.header}>
        {post.isPinned && <span className={styles.pinBadge}>置顶</span>}
        {post.isEdited && <span className={styles.editedBadge}>已编辑</span>}
        <span className={styles.gap} />
        <span className={styles.time}>{formatTime(post.createdAt)}</span>
        <TouchableOpacity semanticLabel="更多操作" onTap={() => setMenuOpen(true)} className={styles.more}>
          <MoreOutline />
        </TouchableOpacity>
      </div>
      <button type="button" className={styles.content} onClick={() => onOpen(post)}>
        {post.content}
      </button>
      {post.images.length > 0 && <PostImages images={post.images} size={120} />}
      <PostTopics topics={post.topics} />
      <div className={styles.footer}>
        <span className={styles.count}>
          <HeartFill aria-label="获赞" /> {post.likeCount}
        </span>
        <span className={styles.count}>
          <MessageOutline aria-label="评论" /> {post.commentCount}
        </span>
      </div>

      <ActionSheet
        visible={menuOpen}
        onClose={() => setMenuOpen(false)}
        aria-label="动态操作"
        closeOnAction
        cancelText="取消"
        actions={[
          { key: 'edit', text: '编辑', onClick: () => setEditing(post.content) },
          { key: 'pin', text: post.isPinned ? '取消置顶' : '置顶', onClick: () => void _togglePinPost() },
          { key: 'delete', text: '删除', danger: true, onClick: () => void _deletePost() },
        ]}
      />
      <Popup
        visible={editing !== null}
        onClose={() => setEditing(null)}
        aria-label="编辑动态"
        bodyClassName={styles.editSheet}
      >
        <div className={styles.editHeader}>
          <Button fill="none" onClick={() => setEditing(null)}>
            取消
          </Button>
          <h2 className={styles.editTitle}>编辑动态</h2>
          <Button color="primary" size="small" onClick={() => void _saveEdit(editing ?? '')}>
            保存
          </Button>
        </div>
        <div className={styles.editField}>
          <LabelledTextArea
            label="动态内容"
            value={editing ?? ''}
            onChange={setEditing}
            placeholder="编辑内容..."
            rows={5}
            maxLength={500}
            showCount
          />
        </div>
        <p className={styles.editNote}>提示：仅可修改文字内容，图片无法修改</p>
      </Popup>
    </article>
  );
}
