import { SpinLoading } from 'antd-mobile';
import { SystemQRcodeOutline } from 'antd-mobile-icons';
import { QRCodeSVG } from 'qrcode.react';
import { Component, type ReactNode } from 'react';
import styles from './two_factor_qr_box.module.css';

/** Shows the QR icon in place of a code that cannot be encoded (a text too long for any version). */
class QrFallback extends Component<{ children: ReactNode; value: string }, { failed: boolean; value: string }> {
  state = { failed: false, value: this.props.value };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  static getDerivedStateFromProps(props: { value: string }, state: { failed: boolean; value: string }) {
    return props.value === state.value ? null : { failed: false, value: props.value };
  }

  render() {
    if (this.state.failed)
      return (
        <SystemQRcodeOutline
          className={styles.fallback}
          role="img"
          aria-label="二维码无法显示"
          data-testid="two-factor-qr-fallback"
        />
      );
    return this.props.children;
  }
}

/** The enrolment QR code: 200 x 200 on white with a margin of 10, error correction L. */
export function TwoFactorQrBox({ value }: { value: string | null }) {
  if (value === null) {
    return (
      <div className={`${styles.box} ${styles.waiting}`}>
        <SpinLoading color="var(--kv-primary)" />
      </div>
    );
  }
  return (
    <div className={`${styles.box} ${styles.ready}`} data-testid="two-factor-qr">
      <QrFallback value={value}>
        <QRCodeSVG
          value={value}
          size={180}
          level="L"
          marginSize={0}
          bgColor="#FFFFFF"
          fgColor="#000000"
          role="img"
          aria-label="验证器绑定二维码"
        />
      </QrFallback>
    </div>
  );
}
