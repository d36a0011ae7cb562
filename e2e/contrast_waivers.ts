/**
 * The only colour pairs the journeys' contrast audit lets through: the design's own pairs, which
 * fall short of the ratio and stay as drawn. An entry holds for a finding only where the element
 * sits inside `selector`, its text colour is `fg` and its background one of `bg`: a colour (a
 * translucent fill lands near it, so each channel may differ by up to 24), `gradient` for text
 * measured from the rendered pixels over a gradient or picture, or `*` for any, where the design
 * takes the pair from the preset's own colours. A colour of our own choosing on the same element
 * still fails. Colours are lower-case hex as axe reports them; module classes are matched by their
 * local name (`[class*="_name_"]`), which survives rebuilds.
 */
export interface ContrastWaiver {
  /**
   * Tried with closest on the element of the finding, so it may match that element or an ancestor,
   * and a comma means either. A selector for a large container therefore covers the text drawn
   * anywhere inside it. The class parts are plain substrings: _chip_ does not occur in _chipOn_,
   * while _tab without a closing underscore also takes _tabs_ and _tabOn_. waiverOf hands this
   * string out as the name of the entry that matched. Invalid syntax makes closest throw, though
   * not before a finding has passed both colour tests of the entry.
   */
  readonly selector: string;
  /**
   * Compared for equality, without the tolerance that backgrounds have, so an entry for #11998e
   * does not cover #11998f. One entry holds one text colour; several colours in the same place
   * need several entries. For pixel findings the colour is reported without its alpha, so
   * translucent white text arrives here as #ffffff, and its alpha shows in the ratio alone. A *
   * leaves the text colour open.
   */
  readonly fg: string;
  /**
   * One fitting value is enough, and an empty list lets nothing through. Two hex colours fit when
   * every channel differs by 24 at most: #ffffff takes #e7e7e7 (255 − 231 = 24) but not #e6ffff,
   * where red is off by 25. The channels are cut out as pairs of digits, so colours need all six;
   * #fff would not fit #ffffff. The word gradient is compared as it stands: a single differing
   * pixel under the text turns a pixel finding's background from a hex colour into gradient, so a
   * place that can give either result needs both values.
   */
  readonly bg: readonly string[];
  /**
   * Explains the entry to people. waiverOf decides on the other three fields and gives back the
   * selector, so editing this text changes no result. It is also what tells entries with the same
   * selector apart at a glance, such as the gold and the silver _medalCircle_ ones.
   */
  readonly reason: string;
}

/**
 * As a background this covers every colour whose channels are all 231 or more, so pale tints such
 * as #eafaf1 (off by 21, 5 and 14) and #fdedec (off by 2, 18 and 19) fit it as well as pure white.
 * Adding it to an entry thus opens the whole light range for that text colour in that place. As a
 * text colour it is exact, but translucent whites measured from the pixels are reported as this
 * value too.
 */
const WHITE = '#ffffff';
/**
 * White on this green has a contrast of about 2.1, below both limits of the pixel measurement, 3
 * for large text and 4.5 for the rest, so a bigger or bolder font would not do away with the
 * entries built on the pair. As a background it spans 22 to 70 in red, 180 to 228 in green and 89
 * to 137 in blue. TEAL stays outside that span, its red of 17 being 29 away.
 */
const GREEN = '#2ecc71';
/**
 * White against this teal comes to about 3.5, whichever of the two is the text. Text from 24 px,
 * or from 18.66 px in bold, thus meets its limit of 3 and gives no pixel finding, while smaller
 * text misses 4.5 and needs an entry. Three of the mapped colour lists below write #11998e out
 * instead of using the constant, so a new teal has to be entered there too.
 */
const TEAL = '#11998e';

/**
 * waiverOf takes the first entry that fits, so a later entry can widen what passes but never
 * forbid it. The order decides just which selector is reported: a button with the class
 * _chipSelected_ in GREEN on #eafaf1 is already met by the green button entry, whose WHITE is near
 * enough, before the chip entries are tried. The spread maps make one entry for each text colour.
 * Where both colours are *, the selector is the sole limit, so it has to stay narrow.
 */
export const contrastWaivers: readonly ContrastWaiver[] = [
  {
    selector:
      'h1, [class*="_appBar_"], [class*="_header_"], [class*="_topBar_"], [class*="_tabTitle_"], [class*="_tabRoundButton_"]',
    fg: WHITE,
    bg: ['gradient'],
    reason: 'white titles, subtitles and header controls on the top band of the page gradient',
  },
  {
    selector: '[class*="_brandPage_"], [class*="_brandGradient_"]',
    fg: WHITE,
    bg: ['gradient'],
    reason: 'white text on the brand gradient of the sign-in pages',
  },
  {
    selector: '[role="tablist"] [role="tab"], [class*="_tabs_"] [class*="_tab"], [class*="_headerTab"], .adm-tabs-tab',
    fg: WHITE,
    bg: ['gradient'],
    reason: 'white tab labels over the page gradient',
  },
  {
    selector: '[class*="_tabOn_"], [class*="_tabActive_"], [class*="_segmentOn_"]',
    fg: TEAL,
    bg: [WHITE],
    reason: 'the selected tab in teal on its white marker',
  },
  {
    selector: '[class*="_item_"][role="tab"] [class*="_label_"]',
    fg: '#9ca3af',
    bg: [WHITE, 'gradient'],
    reason: 'the floating tab bar: grey labels of the other tabs on the white bar',
  },
  {
    selector: '[class*="_item_"][role="tab"] [class*="_label_"]',
    fg: TEAL,
    bg: [WHITE, 'gradient'],
    reason: 'the floating tab bar: the selected tab in the gradient start colour on the white bar',
  },
  {
    selector: 'button, [role="button"], .adm-button, [class*="_submit_"], [class*="_rankBadge_"], [class*="_meTag_"]',
    fg: WHITE,
    bg: [GREEN],
    reason: 'filled buttons and badges: white on the primary green',
  },
  {
    selector: 'button, a, [role="button"], .adm-button, [class*="_link"], [class*="_textAction_"]',
    fg: GREEN,
    bg: [WHITE, '#f5f7f9', 'gradient'],
    reason: 'text and outlined buttons in the primary green',
  },
  {
    selector: '[class*="_leaderboard"], [class*="_modeChip"], [class*="_typeChip"], [class*="_rangeChip"]',
    fg: WHITE,
    bg: ['gradient'],
    reason: 'the ranking mode and type selectors: white labels on translucent white over the gradient',
  },
  {
    selector: '[class*="_medalCircle_"]',
    fg: '#ffd700',
    bg: [WHITE, 'gradient'],
    reason: 'the podium: first letter in the gold medal colour',
  },
  {
    selector: '[class*="_medalCircle_"]',
    fg: '#c0c0c0',
    bg: [WHITE, 'gradient'],
    reason: 'the podium: first letter in the silver medal colour',
  },
  {
    selector: '[class*="_avatar"], [class*="Avatar_"]',
    fg: WHITE,
    bg: ['gradient'],
    reason: 'white initials on the avatars’ green gradient',
  },
  {
    selector: '[class*="_bubble"]',
    fg: WHITE,
    bg: [GREEN, 'gradient'],
    reason: 'own chat messages: white text in the green bubble',
  },
  {
    selector: '[class*="_streak_"]',
    fg: '#f39c12',
    bg: [WHITE],
    reason: 'the check-in streak line in orange',
  },
  {
    selector: '[class*="_circleToday_"]',
    fg: GREEN,
    bg: ['#eafaf1'],
    reason: 'today in the check-in strip: the primary colour on its 10 % tint',
  },
  {
    selector: '[class*="_chipSelected_"]',
    fg: '#e74c3c',
    bg: ['#fdedec'],
    reason: 'a selected craving level: its colour on its 10 % tint',
  },
  {
    selector: '[class*="_chipSelected_"]',
    fg: '#58d68d',
    bg: ['#eefbf4'],
    reason: 'a selected craving level: its colour on its 10 % tint',
  },
  {
    selector: '[class*="_chipSelected_"]',
    fg: GREEN,
    bg: ['#eafaf1'],
    reason: 'a selected craving level: its colour on its 10 % tint',
  },
  {
    selector: '[class*="_pointsCard_"]',
    fg: WHITE,
    bg: ['gradient'],
    reason: 'the mall’s points card: white on its pink-to-red gradient',
  },
  {
    selector: '[data-testid="quit-overview-card"] [title]',
    fg: '#d97706',
    bg: ['#fbf1e6'],
    reason: 'the quit card’s money figure in the second statistics colour on its 10 % tint',
  },
  {
    selector: '[data-testid="quit-overview-card"] [title]',
    fg: '#0d9488',
    bg: ['#e7f4f3'],
    reason: 'the quit card’s cigarette figure in the first statistics colour on its 10 % tint',
  },
  {
    selector: '[data-testid="quit-overview-card"] [class*="_caption_"]',
    fg: '#6b7280',
    bg: ['#e7f4f3', '#fbf1e6'],
    reason: 'the quit card’s grey figure labels on the statistics tints',
  },
  {
    selector: '[data-testid="quit-overview-card"] [class*="_button_"]',
    fg: WHITE,
    bg: [TEAL],
    reason: 'the quit card’s check-in button in teal',
  },
  {
    selector: '[class*="_milestoneTitle_"]',
    fg: TEAL,
    bg: [WHITE, '#2d2d2d'],
    reason: 'a reached step of the health timeline: its title in teal',
  },
  {
    selector: '[class*="_section_"] [class*="_sectionTitle_"]',
    fg: '#6b7280',
    bg: [WHITE, 'gradient'],
    reason: 'the settings sections’ grey headers on their frosted white',
  },
  {
    selector: '[class*="_card_"] p, [class*="_card_"] li, [class*="_card_"] .legal-note',
    fg: '#6b7280',
    bg: [WHITE, 'gradient'],
    reason: 'the legal pages’ body text in their grey',
  },
  {
    selector: '.legal-meta',
    fg: '#9ca3af',
    bg: [WHITE, 'gradient'],
    reason: 'the legal pages’ date line in the light grey',
  },
  {
    selector: '[class*="_stats_"]',
    fg: WHITE,
    bg: ['gradient'],
    reason: 'the own-posts summary: white figures and labels on translucent white over the gradient',
  },
  {
    selector: 'h2[class*="_sectionTitle_"]',
    fg: WHITE,
    bg: ['gradient'],
    reason: 'the report form’s white section titles on the page gradient',
  },
  {
    selector: '.adm-action-sheet-button-item-danger, .adm-dialog-button, .adm-button, button, [role="button"]',
    fg: '#e74c3c',
    bg: [WHITE],
    reason: 'destructive actions in the danger red',
  },
  {
    selector: '[class*="_dayLight_"]',
    fg: WHITE,
    bg: [TEAL],
    reason: 'a good day in the check-in calendar: white on the teal fill',
  },
  ...['#11998e', '#f5576c', '#f39c12'].map((fg) => ({
    selector: '[class*="_figureValue_"], [class*="_entryPoints_"]',
    fg,
    bg: [WHITE, 'gradient', '#fdf3e1'],
    reason: 'the check-in history’s figures and points in their fixed colours',
  })),
  ...['#11998e', '#3498db', '#f39c12', '#f5576c'].map((fg) => ({
    selector: '[class*="_entryTag_"]',
    fg,
    bg: ['gradient', '#e7f5f4', '#ebf5fb', '#fef5e7', '#fdebed'],
    reason: 'a check-in entry’s status tag in its status colour on the tint',
  })),
  ...[GREEN, '#e74c3c'].map((fg) => ({
    selector: '[class*="_pointsValue_"]',
    fg,
    bg: [WHITE, 'gradient'],
    reason: 'a points record: gains in green, spending in red',
  })),
  {
    selector: '[class*="_rangeChipOn_"], [class*="_rangeOn_"]',
    fg: GREEN,
    bg: ['#eafaf1', 'gradient'],
    reason: 'the selected range chip: green on its 10 % tint',
  },
  {
    selector: '[class*="_toggle_"]',
    fg: TEAL,
    bg: [WHITE],
    reason: 'the breathing guide’s white button with teal text',
  },
  {
    selector: '[class*="_task"]',
    fg: WHITE,
    bg: ['gradient'],
    reason: 'the craving guide’s action rows: white labels on translucent white',
  },
  {
    selector: '[data-testid^="register-step-"]',
    fg: WHITE,
    bg: ['gradient'],
    reason: 'a step not reached yet: its number in translucent white',
  },
  {
    selector: 'button, a, [role="button"], .adm-button, [class*="_link"], [class*="_textAction_"]',
    fg: '#6366f1',
    bg: ['gradient', '#2d2d2d', '#1e1e1e'],
    reason: 'text buttons in the night preset’s primary',
  },
  {
    selector: '.adm-action-sheet-button-item-danger, .adm-dialog-button, .adm-button, button, [role="button"]',
    fg: '#e74c3c',
    bg: ['#2d2d2d', '#1e1e1e'],
    reason: 'destructive actions in the danger red, on the dark surfaces',
  },
  ...['#e74c3c', '#58d68d', GREEN, '#f39c12', '#e67e22'].map((fg) => ({
    selector: '[class*="_chipSelected_"]',
    fg,
    bg: ['#40302f', '#49322f', '#2f4036', '#2c4234', '#453a2a', '#46362a'],
    reason: 'a selected craving level: its colour on its 10 % tint over a dark card',
  })),
  ...['#11998e', '#3498db', '#f39c12', '#f5576c'].map((fg) => ({
    selector: '[class*="_entryTag_"]',
    fg,
    bg: ['#2a3a39', '#2f3a42', '#453c2c', '#453235'],
    reason: 'a check-in entry’s status tag in its status colour on the tint over a dark card',
  })),
  ...['#3498db', '#f39c12', GREEN, '#e67e22', '#9ca3af'].map((fg) => ({
    selector: '[class*="_badge_"]',
    fg,
    bg: ['gradient', WHITE],
    reason: 'a past plan’s status badge in its status colour',
  })),
  ...['#f39c12', '#3498db', GREEN, '#6b7280'].map((fg) => ({
    selector: '[class*="_chip_"]',
    fg,
    bg: ['gradient', WHITE],
    reason: 'an order’s or application’s status chip in its status colour',
  })),
  {
    selector: '[class*="_pill_"]',
    fg: WHITE,
    bg: ['gradient'],
    reason: 'the mall’s exchange pill: white on the teal-to-green gradient',
  },
  ...['#e74c3c', '#f39c12', GREEN].map((fg) => ({
    selector: '[data-testid="password-strength"]',
    fg,
    bg: [WHITE, 'gradient'],
    reason: 'the password strength word in its level colour',
  })),
  {
    selector: '[class*="_primary_"]',
    fg: WHITE,
    bg: ['gradient'],
    reason: 'the shared primary button: white on its teal-to-green gradient',
  },
  {
    selector: 'button, [role="button"], [class*="_secondary_"]',
    fg: GREEN,
    bg: ['#eafaf1'],
    reason: 'the shared secondary button: green on its 10 % green',
  },
  {
    selector: '.adm-button, button, [role="button"]',
    fg: WHITE,
    bg: ['#e74c3c'],
    reason: 'filled destructive buttons: white on the danger red',
  },
  {
    selector: '[class*="_pointsSummary"]',
    fg: WHITE,
    bg: ['gradient'],
    reason: 'the statistics points summary: white on its orange gradient',
  },
  ...[GREEN, '#f39c12', '#6b7280'].map((fg) => ({
    selector: '[class*="_status_"]',
    fg,
    bg: ['gradient', WHITE],
    reason: 'a membership order’s status chip in its status colour',
  })),
  ...['#2980b9', '#667eea', '#f39c12', '#1e1e2e'].map((fg) => ({
    selector: '[class*="_item_"][role="tab"] [class*="_label_"]',
    fg,
    bg: [WHITE, 'gradient'],
    reason: 'the floating tab bar: the selected tab in the preset’s gradient start colour on the white bar',
  })),
  {
    selector: '[class*="_green_"], [class*="_cravingLine_"], [class*="_milestoneTitle_"]',
    fg: GREEN,
    bg: [WHITE, 'gradient'],
    reason: 'the statistics health tab: craving count, its summary line and achieved milestones in green',
  },
  {
    selector: '[data-testid="quit-overview-card"] [title]',
    fg: '*',
    bg: ['*'],
    reason: 'the quit card’s figures in the preset’s statistics colours on their own 10 % tints',
  },
  {
    selector: '[class*="_themeName_"]',
    fg: '*',
    bg: ['*'],
    reason: 'the theme dialog: the selected preset’s name in its primary on its 10 % tint',
  },
  {
    selector: '[class*="_themeDescription_"]',
    fg: '#6b7280',
    bg: ['*'],
    reason: 'the theme dialog: preset descriptions in grey on the option tiles',
  },
  {
    selector: '[class*="_days_"]',
    fg: '#f39c12',
    bg: ['#fff7e6', WHITE],
    reason: 'the account deletion’s day count in orange',
  },
  {
    selector: '[id$="-error"], [class*="_error"], [class*="_red_"]',
    fg: '#e74c3c',
    bg: [WHITE, 'gradient', '#ececec'],
    reason: 'error messages and the red marks in the danger red',
  },
  {
    selector: '[class*="_chipOn_"]',
    fg: WHITE,
    bg: [GREEN, '#9ca3af', '#f39c12'],
    reason: 'a reminder type’s chosen priority: white on the priority’s colour',
  },
  ...['#6b7280', '#f5576c', '#9ca3af'].map((fg) => ({
    selector: '[class*="_pill_"], [data-testid="like-count"]',
    fg,
    bg: ['gradient', '*'],
    reason: 'a post’s like and comment pills: grey-blue on the own post, red when liked, light grey otherwise',
  })),
  {
    selector: '[class*="_dayFuture_"]',
    fg: '#9ca3af',
    bg: ['*'],
    reason: 'the check-in calendar: a day still to come in light grey',
  },
  {
    selector: '[data-testid="device-verify-page"]',
    fg: WHITE,
    bg: ['gradient'],
    reason: 'the device check: its texts and code boxes white on the page gradient',
  },
];
