import { useStackNavigator } from '@/core/router/stack_context';
import { PageAppBar, type PageAppBarAction } from '@/features/common/widgets/page_app_bar';
import styles from './community_bar.module.css';

/** The top row of the community pages on the gradient (my posts, likes, report, a post): back, the title, an action. */
export function CommunityBar({ title, action, as }: { title: string; action?: PageAppBarAction; as?: 'header' }) {
  const nav = useStackNavigator();
  return (
    <PageAppBar tone="light" className={styles.bar} title={title} onBack={() => nav.pop()} action={action} as={as} />
  );
}
