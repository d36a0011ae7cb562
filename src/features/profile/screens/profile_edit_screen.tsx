/*
 * Edits a local copy of the signed-in user's profile and saves it in one request. The opening
 * values are read from the auth state once; after that the inputs, the gender list and the wheels
 * change only local state. A picked avatar is uploaded at once, but its address joins the profile
 * only with the save. A successful save is copied into the signed-in record before the form
 * closes, while a failed one leaves the form open with everything that was entered.
 */
import { Toast } from 'antd-mobile';
import { CameraOutline, PhoneFill, PicturesOutline, RightOutline, UserOutline } from 'antd-mobile-icons';
import { type ReactNode, useState } from 'react';
import { pickImage } from '@/core/platform/camera';
import { useStackNavigator } from '@/core/router/stack_context';
import { ImageUploadService } from '@/core/services/image_upload_service';
import { useFailureFeedback } from '@/core/ui/use_feedback';
import { messageText } from '@/core/utils/error_text';
import { useMountedRef } from '@/core/utils/use_mounted';
import { authStateProvider } from '@/features/auth/providers/auth_provider';
import { OptimizedImage } from '@/features/common/widgets/optimized_image';
import { PageAppBar } from '@/features/common/widgets/page_app_bar';
import { profileStateProvider } from '../providers/profile_providers';
import { firstCharacter } from '../utils/profile_figures';
import {
  ageText,
  ageWheel,
  codeOfGender,
  type GenderText,
  genderOfCode,
  heightText,
  heightWheel,
  weightText,
  weightWheel,
} from '../utils/profile_wheels';
import { applyToSignedInUser } from '../utils/signed_in_user';
import { ChoiceRow, SaveButton, TitledSheet } from '../widgets/form_sheets';
import { WheelSheet } from '../widgets/wheel_sheet';
import styles from './profile_edit_screen.module.css';
import form from './profile_form.module.css';

/**
 * The rows of the gender sheet, in this order; each text is also the value held in the form until
 * the save turns it into a code.
 */
const GENDERS: readonly GenderText[] = ['男', '女', '保密'];

/**
 * One value stands for all five sheets, so two can't be visible at once; null means none is.
 */
type Sheet = 'avatar' | 'gender' | 'age' | 'height' | 'weight' | null;

/** The form as it opens: the signed-in record, with defaults where it holds nothing. */
function openingForm() {
  const user = authStateProvider.read().state.user;
  // Figures of zero or below count as not set: age 0 opens as 30, while weight 65.3 stays. Gender
  // has no such test, as its code goes through genderOfCode, and 男 is the default only when no
  // user is signed in. An empty avatar becomes null, which makes the form draw a letter instead.
  return {
    nickname: user?.nickname ?? '',
    phone: user?.mobile ?? '',
    gender: user ? genderOfCode(user.gender) : ('男' as GenderText),
    age: user && user.age > 0 ? user.age : 30,
    height: user && user.height > 0 ? user.height : 170,
    weight: user && user.weight > 0 ? user.weight : 65,
    avatarUrl: user && user.avatar !== '' ? user.avatar : null,
  };
}

/**
 * A row that shows the chosen value and opens its chooser. The label joins both parts, as in 年龄：30
 * 岁, and the tests find the rows by it.
 */
function ChooserRow({
  icon,
  label,
  value,
  onOpen,
}: {
  icon: ReactNode;
  label: string;
  value: string;
  onOpen: () => void;
}) {
  return (
    <button type="button" className={form.rowButton} onClick={onOpen} aria-label={`${label}：${value}`}>
      <span className={form.rowIcon}>{icon}</span>
      <span className={form.rowLabel}>{label}</span>
      <span className={form.rowValue}>{value}</span>
      <RightOutline className={form.arrow} aria-hidden />
    </button>
  );
}

/** The signed-in user's nickname, mobile, gender, age, height, weight and avatar. */
export function ProfileEditScreen() {
  const nav = useStackNavigator();
  // Passing the function itself makes it run on the first render only, so a later change of the
  // signed-in record doesn't overwrite what is being entered.
  const [initial] = useState(openingForm);
  const [nickname, setNickname] = useState(initial.nickname);
  const [phone, setPhone] = useState(initial.phone);
  const [gender, setGender] = useState<GenderText>(initial.gender);
  const [age, setAge] = useState(initial.age);
  const [height, setHeight] = useState(initial.height);
  const [weight, setWeight] = useState(initial.weight);
  const [avatarUrl, setAvatarUrl] = useState<string | null>(initial.avatarUrl);
  const [isSaving, setIsSaving] = useState(false);
  const [sheet, setSheet] = useState<Sheet>(null);
  const mounted = useMountedRef();
  // `||` rather than `??`, so an empty error text also gives way to the fallback.
  const saveFailed = useFailureFeedback(profileStateProvider, (s) => s.error || '保存失败');
  const close = () => setSheet(null);

  // Closes the sheet, asks for a gallery picture of at most 800 by 800 and uploads it. Only the
  // local address changes, so leaving without saving keeps the profile's old avatar; a failed
  // upload keeps the one on show.
  async function _pickImage() {
    close();
    const file = await pickImage({ source: 'gallery', maxWidth: 800, maxHeight: 800, quality: 85 });
    // No file means nothing was picked, which ends quietly. A form closed during the picking
    // starts no upload.
    if (!file || !mounted.current) return;
    Toast.show({ content: '正在上传...' });
    try {
      const url = await ImageUploadService.instance.uploadImage(file);
      // The upload may outlast the form too, so this is tested again after the wait, and once more
      // in the catch.
      if (!mounted.current) return;
      setAvatarUrl(url);
      Toast.show({ icon: 'success', content: '头像上传成功' });
    } catch (e) {
      if (mounted.current) Toast.show({ icon: 'fail', content: `上传失败：${messageText(e)}` });
    }
  }

  // Sends the form, updates the signed-in record, then deals with the form itself. Failure has two
  // ways out: a falsy result shows the provider's error, a throw shows the caught one. Either way
  // the button is released and the form stays open.
  async function _saveProfile() {
    if (isSaving) return;
    // Compared without trimming, so a nickname of spaces goes on to the service. The return comes
    // before isSaving is set, which leaves the button usable.
    if (nickname === '') {
      Toast.show({ content: '请输入昵称' });
      return;
    }
    setIsSaving(true);
    // The same trimmed text goes to the request and to the record; an emptied field is '' in both
    // calls.
    const mobile = phone.trim();
    const genderCode = codeOfGender(gender);
    // Noted before the request, so the record update names the user who saved, whoever is signed
    // in when the answer arrives. With no user the update is skipped.
    const userId = authStateProvider.read().state.user?.id ?? null;
    try {
      const saved = await profileStateProvider.read().updateProfile({
        avatar: avatarUrl,
        nickname,
        gender: genderCode,
        age,
        height,
        weight,
        mobile,
      });
      if (saved && userId !== null) {
        // The record follows the saved fields even when the form has closed meanwhile.
        const own = authStateProvider.read().state.user;
        // A form without an avatar must not blank the one in the record, so the current one is
        // filled in, or '' if there is none. This has to stay above the mounted check, which
        // returns early for a closed form.
        await applyToSignedInUser(userId, {
          nickname,
          avatar: avatarUrl ?? own?.avatar ?? '',
          gender: genderCode,
          age,
          height,
          weight,
          mobile,
        });
      }
      // The rest concerns the open form only: a closed one has no button to release, and its pop
      // could remove another screen.
      if (!mounted.current) return;
      setIsSaving(false);
      if (!saved) {
        saveFailed();
        return;
      }
      Toast.show({ icon: 'success', content: '保存成功' });
      void nav.pop();
    } catch (e) {
      if (!mounted.current) return;
      setIsSaving(false);
      Toast.show({ icon: 'fail', content: `保存失败：${messageText(e)}` });
    }
  }

  // Follows the nickname as it is typed. It is drawn when there is no avatar and also when the
  // picture fails to load.
  const letter = firstCharacter(nickname);
  // The wheel sheets take the state setters as onConfirm, so closing a wheel through onClose alone
  // leaves the figure as it was.
  return (
    <div className={form.page}>
      <PageAppBar title="编辑资料" onBack={() => void nav.pop()} className={form.appBar} as="header" />
      <div className={form.scroll}>
        <section className={styles.avatarCard} aria-label="头像">
          <div className={styles.avatarBox}>
            <div className={styles.avatar}>
              {avatarUrl ? (
                <OptimizedImage
                  imageUrl={avatarUrl}
                  width={100}
                  height={100}
                  fit="cover"
                  alt="头像"
                  className={styles.avatarImage}
                  errorWidget={<span className={styles.initial}>{letter}</span>}
                />
              ) : (
                <span className={styles.initial}>{letter}</span>
              )}
            </div>
            <button
              type="button"
              className={styles.cameraBadge}
              aria-label="更换头像"
              onClick={() => setSheet('avatar')}
            >
              <CameraOutline />
            </button>
          </div>
          <span className={styles.avatarHint}>点击更换头像</span>
        </section>

        <section className={styles.infoCard} aria-label="基本资料">
          <label className={form.row}>
            <span className={form.rowIcon}>
              <UserOutline />
            </span>
            <span className={form.rowLabel}>昵称</span>
            <input
              className={form.rowInput}
              value={nickname}
              placeholder="请输入昵称"
              onChange={(e) => setNickname(e.target.value)}
            />
          </label>
          <div className={form.divider} />
          <label className={form.row}>
            <span className={form.rowIcon}>
              <PhoneFill />
            </span>
            <span className={form.rowLabel}>手机号</span>
            <input
              className={form.rowInput}
              value={phone}
              type="tel"
              inputMode="tel"
              placeholder="请输入手机号"
              onChange={(e) => setPhone(e.target.value)}
            />
          </label>
          <div className={form.divider} />
          <ChooserRow icon={<UserOutline />} label="性别" value={gender} onOpen={() => setSheet('gender')} />
          <div className={form.divider} />
          <ChooserRow icon={<UserOutline />} label="年龄" value={ageText(age)} onOpen={() => setSheet('age')} />
          <div className={form.divider} />
          <ChooserRow
            icon={<UserOutline />}
            label="身高"
            value={heightText(height)}
            onOpen={() => setSheet('height')}
          />
          <div className={form.divider} />
          <ChooserRow
            icon={<UserOutline />}
            label="体重"
            value={weightText(weight)}
            onOpen={() => setSheet('weight')}
          />
        </section>

        <SaveButton label="保存修改" saving={isSaving} onSave={() => void _saveProfile()} />
      </div>

      <TitledSheet visible={sheet === 'avatar'} title="更换头像" onClose={close}>
        <button type="button" className={form.sheetRow} onClick={() => void _pickImage()}>
          <span>
            <PicturesOutline /> 从相册选择
          </span>
        </button>
      </TitledSheet>

      <TitledSheet visible={sheet === 'gender'} title="选择性别" onClose={close}>
        {GENDERS.map((g) => (
          <ChoiceRow
            key={g}
            chosen={g === gender}
            onChoose={() => {
              // A tap on a gender applies at once, so the sheet is closed here without a
              // confirming step.
              setGender(g);
              close();
            }}
          >
            {g}
          </ChoiceRow>
        ))}
      </TitledSheet>

      <WheelSheet wheel={ageWheel} visible={sheet === 'age'} value={age} onConfirm={setAge} onClose={close} />
      <WheelSheet
        wheel={heightWheel}
        visible={sheet === 'height'}
        value={height}
        onConfirm={setHeight}
        onClose={close}
      />
      <WheelSheet
        wheel={weightWheel}
        visible={sheet === 'weight'}
        value={weight}
        onConfirm={setWeight}
        onClose={close}
      />
    </div>
  );
}
