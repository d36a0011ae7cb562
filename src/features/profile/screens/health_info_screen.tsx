/*
 * Lets the user edit smoking history, quit goal and body reactions, and shows milestones and a
 * health status beside them. Form fields are local state with defaults, filled once from the
 * profile that profileStateProvider fetches after the first frame. Saving sends the whole form
 * back through that provider and closes the screen on success. Milestones, status pills and the
 * note are not form data: they follow the quitDays of the provider's profile, so they change when
 * that profile does and not while the user edits.
 */
import { Slider, Toast } from 'antd-mobile';
import {
  CalendarOutline,
  CheckOutline,
  CheckShieldOutline,
  ClockCircleOutline,
  CompassOutline,
  FlagOutline,
  HeartOutline,
  HistogramOutline,
  RightOutline,
  SmileOutline,
} from 'antd-mobile-icons';
import { Fragment, type ReactNode, useEffect, useRef, useState } from 'react';
import { useNotifier } from '@/core/providers';
import { useStackNavigator } from '@/core/router/stack_context';
import { DatePicker } from '@/core/ui/overlays';
import { useFailureFeedback } from '@/core/ui/use_feedback';
import { formatApiDate, startOfLocalDay } from '@/core/utils/date';
import { messageText } from '@/core/utils/error_text';
import { useMountedRef } from '@/core/utils/use_mounted';
import { PageAppBar } from '@/features/common/widgets/page_app_bar';
import { profileStateProvider } from '../providers/profile_providers';
import {
  ADDICTION_LEVELS,
  formFromProfile,
  goalsToSave,
  healthNote,
  healthStatus,
  MILESTONES,
  type MilestoneIcon,
  milestoneStates,
  QUIT_REASONS,
} from '../utils/health_info_form';
import { ChoiceRow, SaveButton, TitledSheet } from '../widgets/form_sheets';
import styles from './health_info_screen.module.css';
import form from './profile_form.module.css';

/**
 * A fixed span of 24 hours, used for the default quit date 30 days ahead and the picker's limit of
 * 365 days.
 */
const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * Keyed by the icon names the milestones carry, so a name added to MilestoneIcon without a picture
 * here fails to compile. A reached milestone shows a check mark instead.
 */
const MILESTONE_ICONS: Record<MilestoneIcon, ReactNode> = {
  flag: <FlagOutline />,
  taste: <SmileOutline />,
  sleep: <ClockCircleOutline />,
  blood: <HeartOutline />,
  air: <CompassOutline />,
  trend: <HistogramOutline />,
  shield: <CheckShieldOutline />,
  heart: <HeartOutline />,
};

/**
 * Value and shown are separate because the slider may hold a fraction the label hides: a price of
 * 25.5 sits at 25.5 on the track and reads 25.
 */
interface SliderItemProps {
  label: string;
  unit: string;
  min: number;
  max: number;
  value: number;
  /** The number shown beside the label. */
  shown: number;
  step: number;
  onChange: (v: number) => void;
}

/**
 * The clamp affects the thumb alone. With a range of 1 to 50 and a stored 60, the thumb rests at
 * 50, the label reads 60, and 60 is what a save would send. The slider's callback is typed for a
 * single number or a pair, so a pair is reduced to its first number.
 */
function SliderItem({ label, unit, min, max, value, shown, step, onChange }: SliderItemProps) {
  return (
    <div className={styles.sliderRow}>
      <div className={styles.sliderHead}>
        <span>{label}</span>
        <span className={styles.sliderValue}>
          {shown} {unit}
        </span>
      </div>
      <Slider
        className={styles.slider}
        min={min}
        max={max}
        step={step}
        // A stored value off the track shows at its end and is kept until the slider moves.
        value={Math.min(max, Math.max(min, value))}
        onChange={(v) => onChange(typeof v === 'number' ? v : v[0])}
        aria-label={label}
      />
    </div>
  );
}

/** Smoking history, quit goal and reasons, body reactions, milestones and a derived health status. */
export function HealthInfoScreen() {
  const nav = useStackNavigator();
  // Subscribed for the quitDays below. The form fields do not follow it, so a later profile update
  // cannot overwrite what the user is typing.
  const profile = useNotifier(profileStateProvider, (s) => s.healthProfile);
  // These starting values stay in place when no profile can be loaded, and a save then sends them
  // like chosen ones.
  const [smokeYears, setSmokeYears] = useState(10);
  const [cigarettesPerDay, setCigarettesPerDay] = useState(20);
  const [pricePerPack, setPricePerPack] = useState(25);
  const [addictionLevel, setAddictionLevel] = useState('中度');
  // The initialiser function runs on the first render only, so the default does not drift with the
  // clock on later renders.
  const [quitDate, setQuitDate] = useState(() => new Date(Date.now() + 30 * DAY_MS));
  const [selectedReasons, setSelectedReasons] = useState<string[]>([]);
  const [motivation, setMotivation] = useState('');
  const [bodyReaction, setBodyReaction] = useState('');
  const [isSaving, setIsSaving] = useState(false);
  // One value for both overlays, so the level sheet and the date picker cannot be open together.
  const [sheet, setSheet] = useState<'level' | 'date' | null>(null);
  const mounted = useMountedRef();
  // Prefers the provider's own error text and falls back to a general one when that is empty.
  const saveFailed = useFailureFeedback(profileStateProvider, (s) => s.error || '保存失败');
  // Set once the form has taken over a profile; a second load would otherwise replace the user's
  // edits.
  const filled = useRef(false);

  // biome-ignore lint/correctness/useExhaustiveDependencies: loads once, after the first frame
  useEffect(() => {
    // Cancelling the frame on unmount stops a load that has not begun; one already running is
    // caught by the mounted check after its await.
    const frame = requestAnimationFrame(() => void _loadHealthInfo());
    return () => cancelAnimationFrame(frame);
  }, []);

  // Waits for the fetch, then copies the held profile into the form. If the provider still holds a
  // profile after a fetch that brought nothing new, that one is used.
  async function _loadHealthInfo() {
    await profileStateProvider.read().fetchHealthProfile();
    // Read from the provider again because the profile variable in this closure belongs to the
    // render that set up the effect, before the fetch.
    const held = profileStateProvider.read().state.healthProfile;
    if (!mounted.current || !held || filled.current) return;
    filled.current = true;
    const fill = formFromProfile(held);
    setSmokeYears(fill.smokeYears);
    setCigarettesPerDay(fill.cigarettesPerDay);
    setPricePerPack(fill.pricePerPack);
    // Undefined means the profile offers no usable value, so the default remains. The three slider
    // numbers are set without such a test, because formFromProfile supplies them in any case.
    if (fill.addictionLevel !== undefined) setAddictionLevel(fill.addictionLevel);
    setSelectedReasons(fill.selectedReasons);
    if (fill.motivation !== undefined) setMotivation(fill.motivation);
    if (fill.bodyReaction !== undefined) setBodyReaction(fill.bodyReaction);
    if (fill.quitDate) setQuitDate(fill.quitDate);
  }

  // Failure arrives in two ways: a false result, whose text the provider holds and saveFailed
  // shows, and a thrown error, which is turned into text in the catch. Both leave the form open
  // with its values and free the button for another try.
  async function _saveHealthInfo() {
    // A tap while a save is running is dropped, which prevents a second request and a second pop.
    if (isSaving) return;
    setIsSaving(true);
    try {
      // Text made only of spaces counts as no reaction and is sent as null.
      const reaction = bodyReaction.trim();
      // Selected reasons and the free motivation text travel as one goal list, merged by
      // goalsToSave; loading splits them again into the chips and the text area.
      const saved = await profileStateProvider.read().updateHealthProfile({
        addictionLevel,
        bodyReaction: reaction === '' ? null : reaction,
        healthGoals: goalsToSave(selectedReasons, motivation),
        pricePerPack,
        cigarettesPerDay,
        quitStartDate: quitDate,
        smokeYears,
      });
      // If the user left during the request, the pop must not run, since it would close whichever
      // screen is now on top. The save itself is not undone.
      if (!mounted.current) return;
      setIsSaving(false);
      if (saved) {
        Toast.show({ icon: 'success', content: '健康信息保存成功' });
        void nav.pop();
      } else {
        saveFailed();
      }
    } catch (e) {
      if (!mounted.current) return;
      setIsSaving(false);
      Toast.show({ icon: 'fail', content: `保存失败：${messageText(e)}` });
    }
  }

  // Works on the latest held list, so quick taps add up. New keys go to the end: from ['money'],
  // tapping family gives ['money', 'family'], and tapping money then leaves ['family'].
  function toggleReason(key: string) {
    setSelectedReasons((held) => (held.includes(key) ? held.filter((k) => k !== key) : [...held, key]));
  }

  // Without a profile this counts as day 0. It comes from the profile and not from the date field,
  // so picking another date moves no milestone by itself.
  const quitDays = profile?.quitDays ?? 0;
  const states = milestoneStates(quitDays);
  const status = healthStatus(quitDays);
  // Midnight rather than the current time, so today itself is within the picker's range.
  const today = startOfLocalDay(new Date());
  const closeSheet = () => setSheet(null);
  // Order here is order on screen, and the label serves as the React key, so labels must differ.
  // The price moves in steps of 0.01 and keeps its fraction in state and in the saved data, while
  // its label drops it.
  const sliders: SliderItemProps[] = [
    {
      label: '吸烟年限',
      unit: '年',
      min: 1,
      max: 50,
      step: 1,
      value: smokeYears,
      shown: smokeYears,
      // Years and cigarettes are kept as whole numbers, unlike the price.
      onChange: (v) => setSmokeYears(Math.trunc(v)),
    },
    {
      label: '日均吸烟量',
      unit: '支',
      min: 1,
      max: 60,
      step: 1,
      value: cigarettesPerDay,
      shown: cigarettesPerDay,
      onChange: (v) => setCigarettesPerDay(Math.trunc(v)),
    },
    {
      label: '香烟单价',
      unit: '元/包',
      min: 5,
      max: 100,
      step: 0.01,
      value: pricePerPack,
      shown: Math.trunc(pricePerPack),
      onChange: setPricePerPack,
    },
  ];

  // Status colours must be six-digit hex because 1f is appended as alpha for the icon background,
  // about 12% opaque. Heart and breathing share the status.body text, while mood has its own.
  return (
    <div className={form.page}>
      <PageAppBar title="健康信息" onBack={() => void nav.pop()} className={form.appBar} as="header" />
      <div className={form.scroll}>
        <h2 className={form.sectionTitle}>吸烟史</h2>
        <section className={form.card} aria-label="吸烟史">
          {sliders.map((item) => (
            <Fragment key={item.label}>
              <SliderItem {...item} />
              <div className={form.divider} />
            </Fragment>
          ))}
          <button type="button" className={form.rowButton} onClick={() => setSheet('level')}>
            <span className={form.rowLabelWide}>烟瘾程度</span>
            <span className={form.rowValue}>{addictionLevel}</span>
            <RightOutline className={form.arrow} aria-hidden />
          </button>
        </section>

        <h2 className={form.sectionTitle}>戒烟目标</h2>
        <section className={form.card} aria-label="戒烟目标">
          <button type="button" className={form.rowButton} onClick={() => setSheet('date')}>
            <span className={form.rowIcon}>
              <CalendarOutline />
            </span>
            <span className={form.rowLabelWide}>目标戒烟日期</span>
            <span className={form.rowValue}>{formatApiDate(quitDate)}</span>
            <RightOutline className={form.arrow} aria-hidden />
          </button>
          <div className={form.divider} />
          <div className={styles.chipsTitle}>戒烟原因（可多选）</div>
          <div className={styles.chips}>
            {QUIT_REASONS.map((r) => {
              const on = selectedReasons.includes(r.key);
              return (
                <button
                  key={r.key}
                  type="button"
                  className={on ? styles.chipOn : styles.chip}
                  aria-pressed={on}
                  onClick={() => toggleReason(r.key)}
                >
                  {r.label}
                </button>
              );
            })}
          </div>
          <div className={form.divider} />
          <label>
            <div className={styles.fieldLabel}>戒烟动力</div>
            <textarea
              className={styles.textArea}
              rows={3}
              value={motivation}
              placeholder="是什么让你想戒烟？（如：健康、家人等）"
              onChange={(e) => setMotivation(e.target.value)}
            />
          </label>
        </section>

        <h2 className={form.sectionTitle}>阶段性目标</h2>
        <section className={form.card} aria-label="阶段性目标">
          {MILESTONES.map((m, i) => {
            // States are matched to milestones by position, so milestoneStates must return them in
            // the order of MILESTONES. The current one also shows the days left: a milestone at
            // day 14 with 10 days done gives 4.
            const state = states[i];
            return (
              <div key={m.days} className={styles.milestone} data-state={state}>
                <span
                  className={
                    state === 'reached'
                      ? styles.circleReached
                      : state === 'current'
                        ? styles.circleCurrent
                        : styles.milestoneCircle
                  }
                  aria-hidden
                >
                  {state === 'reached' ? <CheckOutline /> : MILESTONE_ICONS[m.icon]}
                </span>
                <span className={styles.milestoneText}>
                  <span className={state === 'reached' ? styles.titleReached : styles.milestoneTitle}>{m.title}</span>
                  <span className={styles.milestoneDesc}>{m.description}</span>
                </span>
                {state === 'current' ? <span className={styles.remaining}>还差{m.days - quitDays}天</span> : null}
              </div>
            );
          })}
        </section>

        <h2 className={form.sectionTitle}>身体反应</h2>
        <section className={form.card} aria-label="身体反应">
          <label>
            <div className={styles.caption}>记录戒烟过程中的身体反应</div>
            <textarea
              className={styles.textArea}
              rows={4}
              value={bodyReaction}
              placeholder="如：头晕、失眠、食欲增加、咳嗽减少等"
              onChange={(e) => setBodyReaction(e.target.value)}
            />
          </label>
        </section>

        <h2 className={form.sectionTitle}>当前健康状态</h2>
        <section className={form.card} aria-label="当前健康状态">
          {(
            [
              ['心肺功能', <HeartOutline key="i" />, '#C0392B', status.body],
              ['呼吸系统', <CompassOutline key="i" />, '#1F6FA8', status.body],
              ['精神状态', <SmileOutline key="i" />, '#7D3C98', status.mental],
            ] as const
          ).map(([label, icon, colour, value]) => (
            <div key={label} className={styles.statusRow}>
              <span className={styles.statusIcon} style={{ color: colour, background: `${colour}1f` }} aria-hidden>
                {icon}
              </span>
              <span className={styles.statusLabel}>{label}</span>
              <span className={styles.statusPill} style={{ background: colour }}>
                {value}
              </span>
            </div>
          ))}
          <div className={styles.note}>{healthNote(quitDays)}</div>
        </section>

        <SaveButton label="保存信息" saving={isSaving} onSave={() => void _saveHealthInfo()} />
      </div>

      <TitledSheet visible={sheet === 'level'} title="选择烟瘾程度" onClose={closeSheet}>
        {ADDICTION_LEVELS.map((l) => (
          <ChoiceRow
            key={l.level}
            chosen={l.level === addictionLevel}
            onChoose={() => {
              // A tap both chooses and closes, with no confirm step. It changes the form alone;
              // nothing is sent until the save button is pressed.
              setAddictionLevel(l.level);
              closeSheet();
            }}
          >
            <div>{l.level}</div>
            <div className={styles.levelHint}>{l.description}</div>
          </ChoiceRow>
        ))}
      </TitledSheet>

      <DatePicker
        visible={sheet === 'date'}
        onClose={closeSheet}
        title="目标戒烟日期"
        min={today}
        max={new Date(today.getTime() + 365 * DAY_MS)}
        // A stored date before today opens on today; cancelling keeps the stored one.
        value={new Date(Math.max(quitDate.getTime(), today.getTime()))}
        onConfirm={(d) => setQuitDate(d)}
      />
    </div>
  );
}
