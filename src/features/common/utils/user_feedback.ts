import { Toast } from 'antd-mobile';

export const UserFeedback = {
  /** Toast for a feature that is not offered yet. */
  comingSoon(feature = ''): void {
    Toast.show({ content: `${feature}功能开发中...` });
  },
};
