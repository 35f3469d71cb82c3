/*
 * Draws the dark top panel of the attendance home: greeting, date, running clock, shift, the large
 * punch button and the lines for unsent work. It keeps no state of its own; the time, the day's
 * state, the busy flag and the progress text come in as props, and presses go back out through
 * `onPunch` and `onStartBreak`. The day's state supplies both the status badge and the next punch,
 * whose label, icon and colour dress the button. While a punch is under way, the parent's `isBusy`
 * locks both buttons and `step` replaces the note on what is captured.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { getLang, t } from '../../i18n';
import type { Shift } from '../../lib/contract';
import { requestsWaitingText, visitsWaitingText } from '../../lib/useWaitingCounts';
import type { WaitingCounts } from '../../lib/useWaitingCounts';
import { BrandLogo, Button, Icon, Row, radii, space, theme, typography, useBrand } from '../../ui';
import { clockParts, firstName, heroDate, shiftTimes, START_BREAK } from './rules';
import type { DayState } from './rules';
import { StepBar } from './StepBar';

/**
 * Everything the panel shows comes from the parent, except the brand and the language, which it
 * reads itself.
 */
type Props = {
  name: string | null | undefined;
  /**
   * Without a shift the panel shows a "no shift" text and the plain clock icon.
   */
  shift: Shift | null | undefined;
  /**
   * There is no timer in here: the clock and the date move on only when the parent passes a new
   * value.
   */
  now: number;
  /**
   * Carries the status badge, the next punch to offer and whether a break can be started. The
   * break button is absent, not just disabled, when it cannot.
   */
  day: DayState;
  /**
   * Disables the punch and break buttons together, so a second press cannot start another action,
   * and swaps the punch icon for a spinner.
   */
  isBusy: boolean;
  /**
   * Progress text for the bar under the buttons. When it is null, the camera and location note
   * takes that place.
   */
  step: string | null;
  /**
   * Punches, visits and requests each get their own line, shown only when there is something to
   * send.
   */
  waiting: WaitingCounts;
  onPunch: () => void;
  onStartBreak: () => void;
};

/**
 * For text and icons on the dark band, where the usual dark text colour would be hard to read.
 */
const ON_DARK = theme.surface;
/**
 * The quieter shade, for secondary text such as the date, the seconds and the shift.
 */
const ON_DARK_MUTED = theme.inkSoft;
/** Translucent white over the dark band: the theme's surface with an alpha. */
const VEIL = `${theme.surface}1A`;

/** The dark head of the attendance home: who, when, the day's status and the punch itself. */
export function Hero({
  name,
  shift,
  now,
  day,
  isBusy,
  step,
  waiting,
  onPunch,
  onStartBreak,
}: Props) {
  const brand = useBrand();
  // When no first name can be had, the greeting falls back to a text without a name.
  const first = firstName(name);
  // Hours and minutes come apart from the seconds because the seconds are drawn smaller, in a
  // nested `Text` that stays on the same line.
  const clock = clockParts(now);
  // `next` is what a press will record and `status` is where the day stands now, so the button and
  // the badge usually say different things.
  const { next, status } = day;
  // An empty result means there is nothing to tell, and the line is then not drawn.
  const visitsLine = visitsWaitingText(waiting.visits);
  const requestsLine = requestsWaitingText(waiting.requests);

  // The two glows come first so that everything else is painted over them. Two hex digits added to
  // a colour set its opacity: 33 is 51 of 255, or 20%, and 66 is 40%. This works only while
  // `next.color` is a six-digit hex colour. The busy look is tested before the pressed one, so a
  // locked button is dimmed and does not also react to a finger.
  return (
    <View style={styles.hero}>
      <View style={[styles.glow, styles.glowTop, { backgroundColor: brand.glow(0.16) }]} />
      <View style={[styles.glow, styles.glowBottom, { backgroundColor: brand.accentGlow(0.12) }]} />

      <Row style={styles.top}>
        <BrandLogo uri={brand.logoUri} size={38} />
        <View style={styles.who}>
          <Text style={[styles.greeting, { color: brand.accent }]} numberOfLines={1}>
            {first ? t('punch.hello', { name: first }) : t('punch.helloAnon')}
          </Text>
          <Text style={styles.date} numberOfLines={1}>
            {heroDate(now, getLang())}
          </Text>
        </View>
        <View style={styles.status}>
          <View style={[styles.dot, { backgroundColor: status.dot }]} />
          <Text style={styles.statusText} numberOfLines={1}>
            {t(status.labelKey)}
          </Text>
        </View>
      </Row>

      <Text style={styles.clock} accessibilityRole="timer">
        {clock.hoursMinutes}
        <Text style={styles.seconds}>{`:${clock.seconds}`}</Text>
      </Text>

      <Row style={styles.shift}>
        <Icon
          name={shift?.is_night_shift ? 'weather-night' : 'clock-outline'}
          size={16}
          color={ON_DARK_MUTED}
        />
        <Text style={styles.shiftText} numberOfLines={1}>
          {shift
            ? `${shiftTimes(shift)}${shift.is_night_shift ? ` ${t('punch.nightShift')}` : ''}`
            : t('punch.noShift')}
        </Text>
      </Row>

      <Pressable
        onPress={onPunch}
        disabled={isBusy}
        accessibilityRole="button"
        accessibilityLabel={t(next.labelKey)}
        aria-disabled={isBusy}
        aria-busy={isBusy}
        style={({ pressed }) => [
          styles.ring,
          { backgroundColor: `${next.color}33`, borderColor: `${next.color}66` },
          isBusy ? styles.dimmed : pressed ? styles.pressed : null,
        ]}
      >
        <View style={[styles.disc, { backgroundColor: next.color, shadowColor: next.color }]}>
          {isBusy ? (
            // The button says it is busy; the spinner inside is only its look.
            <ActivityIndicator size="large" color={ON_DARK} aria-hidden />
          ) : (
            <Icon name={next.icon} size={46} color={ON_DARK} />
          )}
          <Text style={styles.discLabel} numberOfLines={1}>
            {t(next.labelKey)}
          </Text>
        </View>
      </Pressable>

      {day.canStartBreak ? (
        <Button
          title={t(START_BREAK.labelKey)}
          icon={START_BREAK.icon}
          kind="secondary"
          size="sm"
          disabled={isBusy}
          onPress={onStartBreak}
          style={styles.breakButton}
        />
      ) : null}

      {step ? (
        <StepBar text={step} />
      ) : (
        <Row style={styles.note}>
          <Icon name="camera-outline" size={15} color={ON_DARK_MUTED} />
          <Icon name="map-marker-outline" size={15} color={ON_DARK_MUTED} />
          <Text style={styles.noteText}>{t('punch.captureNote')}</Text>
        </Row>
      )}

      {waiting.punches > 0 ? (
        <Row style={styles.queued}>
          <Icon name="cloud-upload-outline" size={16} color={theme.amberBg} />
          <Text style={styles.queuedText}>
            {t('punch.queuedOffline', { count: waiting.punches })}
          </Text>
        </Row>
      ) : null}
      {visitsLine ? (
        <Row style={styles.queued}>
          <Icon name="cloud-upload-outline" size={16} color={theme.amberBg} />
          <Text style={styles.queuedText}>{visitsLine}</Text>
        </Row>
      ) : null}
      {requestsLine ? (
        <Row style={styles.queued}>
          <Icon name="cloud-upload-outline" size={16} color={theme.amberBg} />
          <Text style={styles.queuedText}>{requestsLine}</Text>
        </Row>
      ) : null}
    </View>
  );
}

/**
 * Diameter of the outer ring, which is also the pressable area. Half of it, 92, is used as the
 * corner radius to make a circle.
 */
const RING = 184;
/**
 * Diameter of the filled disc. Inside the ring's 2-point border, 180 points are left, so a band of
 * (180 - 148) / 2 = 16 points shows around the disc. Keep it smaller than `RING`, or the band
 * disappears.
 */
const DISC = 148;

/**
 * `overflow: 'hidden'` on `hero` cuts off the glows, which are placed partly outside the panel.
 * Tabular digits all have the same width, so the clock does not shift sideways as the seconds
 * change. The disc has `elevation` besides the shadow offset, opacity and radius because Android
 * draws its shadow from elevation.
 */
const styles = StyleSheet.create({
  hero: {
    backgroundColor: theme.brandDark,
    borderRadius: radii.xl,
    padding: space.xl,
    marginBottom: space.lg,
    alignItems: 'center',
    overflow: 'hidden',
  },
  glow: { position: 'absolute', width: 320, height: 320, borderRadius: 160 },
  glowTop: { top: -120, right: -90 },
  glowBottom: { bottom: -150, left: -110 },
  top: { alignSelf: 'stretch', gap: space.md },
  who: { flex: 1 },
  greeting: { ...typography.h2 },
  date: { ...typography.small, color: ON_DARK_MUTED, marginTop: 2 },
  status: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingVertical: 5,
    paddingHorizontal: 10,
    borderRadius: radii.pill,
    backgroundColor: VEIL,
  },
  dot: { width: 8, height: 8, borderRadius: 4 },
  statusText: { ...typography.tiny, color: ON_DARK },
  clock: {
    ...typography.display,
    color: ON_DARK,
    marginTop: space.lg,
    fontVariant: ['tabular-nums'],
  },
  seconds: { fontSize: 22, fontWeight: '700', color: ON_DARK_MUTED },
  shift: { gap: 6, marginTop: space.xs },
  shiftText: { ...typography.small, color: ON_DARK_MUTED },
  ring: {
    width: RING,
    height: RING,
    borderRadius: RING / 2,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: space.xl,
  },
  disc: {
    width: DISC,
    height: DISC,
    borderRadius: DISC / 2,
    alignItems: 'center',
    justifyContent: 'center',
    gap: space.xs,
    shadowOpacity: 0.5,
    shadowRadius: 18,
    shadowOffset: { width: 0, height: 8 },
    elevation: 8,
  },
  discLabel: { ...typography.h3, color: ON_DARK },
  pressed: { opacity: 0.85, transform: [{ scale: 0.98 }] },
  dimmed: { opacity: 0.55 },
  // A full touch target, though a small button.
  breakButton: { marginTop: space.lg, alignSelf: 'center', minWidth: 160, minHeight: 48 },
  note: { gap: 6, marginTop: space.lg },
  noteText: { ...typography.small, color: ON_DARK_MUTED },
  queued: {
    gap: 6,
    marginTop: space.md,
    paddingVertical: 6,
    paddingHorizontal: space.md,
    borderRadius: radii.pill,
    backgroundColor: `${theme.amberBg}29`,
  },
  queuedText: { ...typography.small, fontWeight: '700', color: theme.amberBg },
});
