/*
 * Renders the form for correcting one day's attendance and sends it. The inputs live in this
 * component's state, while the rules module decides the starting date, which types have times,
 * whether the explanation is long enough and how the body looks. Pressing submit runs the length
 * check first, then a keyed submit that either posts the request or keeps it on the phone. In both
 * cases an alert is awaited before the screen goes back; a failure stays here with the inputs as
 * they were.
 */
import { useNavigation, useRoute } from '@react-navigation/native';
import type { RouteProp } from '@react-navigation/native';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { StackParamList } from '../../app/params';
import { t } from '../../i18n';
import { api } from '../../lib/api';
import { paths, readAck } from '../../lib/contract';
import type { RegularizationType } from '../../lib/contract';
import { todayStr } from '../../lib/dates';
import { platform } from '../../platform';
import {
  Button,
  Card,
  ChoiceChips,
  DateStepper,
  Field,
  Icon,
  KEPT,
  KeyboardAwareScroll,
  Row,
  SectionTitle,
  alertThen,
  fmtDate,
  radii,
  sendOrKeep,
  space,
  theme,
  typography,
  useKeyedSubmit,
} from '../../ui';
import { useHasRoute } from '../../ui/nav/useHasRoute';
import { REGULARIZATION_ICONS } from '../../ui/regularizationIcons';
import { TYPES, hasTimes, isExplained, requestBody, workDateFrom } from './rules';

type Params = RouteProp<StackParamList, 'Regularize'>['params'];

/** A request to correct one day of attendance, sent for a manager's approval. */
export function RegularizeScreen() {
  const navigation = useNavigation();
  const params = useRoute<RouteProp<StackParamList, 'Regularize'>>().params as Params;
  // The screen can be opened without parameters, so params itself may be undefined.
  const param = params?.work_date;
  // The button to the user's own requests is drawn only when the navigator has that screen.
  const hasOwnRequests = useHasRoute()('Regularizations');

  const [requestType, setRequestType] = useState<RegularizationType>('MISSED_PUNCH');
  // The initializer runs on the first render alone; later parameters are picked up by the
  // comparison below.
  const [workDate, setWorkDate] = useState(() => workDateFrom(param, todayStr()));
  // These start values are sent for the punch types even if the user never touches the fields.
  const [inTime, setInTime] = useState('09:00');
  const [outTime, setOutTime] = useState('18:00');
  const [explanation, setExplanation] = useState('');

  // A new date asked for while the screen is open is taken by the same rule; a parameter that
  // goes away leaves the date as it is.
  const [seenParam, setSeenParam] = useState(param);
  // State is set during render, so React renders again at once, before the old date reaches the
  // screen. Storing the new parameter is what ends the loop: on the next pass both values are
  // equal. Since the comparison is with the last parameter and not the shown date, a date the user
  // picked by hand stays until a different parameter arrives.
  if (param !== seenParam) {
    setSeenParam(param);
    if (param) setWorkDate(workDateFrom(param, todayStr()));
  }

  const { submit, isSubmitting } = useKeyedSubmit(
    (keys) => {
      // The body is built once per submit, and the key is asked for exactly that body. The same
      // key goes to sendOrKeep and to the post, so a kept request and a direct attempt carry one
      // identity; building the body twice could let them drift apart.
      const body = requestBody({ type: requestType, workDate, inTime, outTime, explanation });
      const key = keys.keyFor('POST', paths.regularization, body);
      return sendOrKeep({ kind: 'REGULARIZATION', body }, key, () =>
        api.post(paths.regularization, body, readAck, { idempotencyKey: key }),
      );
    },
    {
      failureTitle: t('regularize.couldNotSubmit'),
      onSuccess: async (answer) => {
        // KEPT means the request is waiting on the phone and has not reached the server, so the
        // user must not be told it was submitted.
        if (answer === KEPT) await alertThen(t('common.keptOnPhone'));
        else await alertThen(t('regularize.submitted'), t('regularize.submittedMessage'));
        // Runs once the alert has been dismissed; going back earlier would take the form away
        // beneath it.
        navigation.goBack();
      },
    },
  );

  const send = () => {
    // Checked before submit, so a short explanation builds no key, sends nothing and is not kept
    // offline either.
    if (!isExplained(explanation)) {
      platform.alert.alert(t('regularize.explainMin'));
      return;
    }
    void submit();
  };

  const typeLabel = t(`regularize.type.${requestType}`);
  // Switching to a type without times removes both fields but not their state, so the typed times
  // are back when a punch type is chosen again.
  const withTimes = hasTimes(requestType);

  return (
    <KeyboardAwareScroll style={styles.page} contentContainerStyle={styles.content}>
      <View style={styles.banner}>
        <View style={styles.bannerIcon}>
          <Icon name={REGULARIZATION_ICONS[requestType]} size={24} color={theme.ember} />
        </View>
        <View style={styles.bannerText}>
          <Text style={styles.bannerTitle}>{typeLabel}</Text>
          <Text style={styles.bannerDate}>{fmtDate(workDate)}</Text>
        </View>
      </View>

      <SectionTitle title={t('regularize.whatHappened')} />
      <ChoiceChips<RegularizationType>
        options={TYPES.map((code) => ({
          value: code,
          label: t(`regularize.type.${code}`),
          icon: REGULARIZATION_ICONS[code],
        }))}
        value={requestType}
        onChange={setRequestType}
        label={t('regularize.whatHappened')}
        isLabelHidden
        layout="wrap"
        style={styles.types}
      />

      <SectionTitle title={t('regularize.details')} />
      <Card>
        <DateStepper
          label={t('common.date')}
          value={workDate}
          onChange={setWorkDate}
          max={todayStr()}
        />
        {withTimes ? (
          <Row style={styles.times}>
            <Field
              label={t('regularize.inTime')}
              icon="login-variant"
              value={inTime}
              onChangeText={setInTime}
              placeholder="09:00"
              style={styles.time}
            />
            <Field
              label={t('regularize.outTime')}
              icon="logout-variant"
              value={outTime}
              onChangeText={setOutTime}
              placeholder="18:00"
              style={styles.time}
            />
          </Row>
        ) : null}
        <Field
          label={t('regularize.explanation')}
          value={explanation}
          onChangeText={setExplanation}
          placeholder={t('regularize.explanationPlaceholder')}
          multiline
          numberOfLines={3}
        />
        <Button
          title={t('regularize.submitRequest')}
          icon="send-outline"
          onPress={send}
          loading={isSubmitting}
        />
      </Card>
      {hasOwnRequests ? (
        <Button
          title={t('regularize.myRequests')}
          icon="progress-clock"
          kind="ghost"
          onPress={() => navigation.navigate('Regularizations')}
        />
      ) : null}
    </KeyboardAwareScroll>
  );
}

/**
 * The two time fields share their row equally through flex, and the banner text takes the width
 * left beside its icon.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: theme.bg },
  content: { padding: space.lg, paddingBottom: space.xxl },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    padding: space.lg,
    borderRadius: radii.lg,
    backgroundColor: theme.brandDark,
    marginBottom: space.lg,
  },
  bannerIcon: {
    width: 44,
    height: 44,
    borderRadius: radii.md,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: theme.slate,
  },
  bannerText: { flex: 1, gap: 2 },
  bannerTitle: { ...typography.h2, color: theme.surface },
  bannerDate: { ...typography.small, color: theme.inkSoft },
  types: { marginBottom: space.lg },
  times: { gap: space.sm, alignItems: 'flex-start' },
  time: { flex: 1 },
});
