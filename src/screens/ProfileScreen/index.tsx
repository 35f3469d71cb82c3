/*
 * Draws the profile page from the signed-in user, the bootstrap record, the company's brand and
 * the counts of unsent work. The functions in `./rules` decide which account rows and quick
 * actions there are; this component only lays them out. Sections with nothing to show are left out
 * together with their title or card. Pressing an action navigates to its route, and signing out
 * goes through a confirmation first.
 */
import { useNavigation } from '@react-navigation/native';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { t } from '../../i18n';
import { confirmSignOut, useAuth } from '../../lib/auth';
import { APP_NAME, BASE_URL } from '../../lib/config';
import {
  requestsWaitingText,
  useWaitingCounts,
  visitsWaitingText,
} from '../../lib/useWaitingCounts';
import {
  Avatar,
  BrandLogo,
  Button,
  Card,
  Icon,
  LANGUAGE_CAPTION,
  LanguageSwitch,
  ListRow,
  Pill,
  Row,
  SectionTitle,
  serverLabel,
  space,
  theme,
  typography,
  useBrand,
} from '../../ui';
import { useHasRoute } from '../../ui/nav/useHasRoute';
import { accountRows, quickActions } from './rules';

/** Who is signed in, for which company, the account's settings, the way to other screens. */
export function ProfileScreen() {
  // `user` may be absent, so the code below reads it with `?.` and the page still draws without
  // one. `signOut` is handed to the confirmation and is not called here.
  const { user, boot, signOut } = useAuth();
  const brand = useBrand();
  const navigation = useNavigation();
  // Tells whether a route is registered. `quickActions` uses it to drop actions that would lead
  // nowhere, so the `navigate` call below is given only names that exist.
  const hasRoute = useHasRoute();
  const { counts: waiting } = useWaitingCounts();

  // Already filtered and ordered; the section and its title appear only when at least one action
  // is left.
  const actions = quickActions(user, brand, hasRoute);
  // The array length is needed further down, where the last row is marked with `last`.
  const rows = accountRows(user, boot);
  // `||` rather than `??`, so an empty brand name also falls back to the name on the user. If both
  // are missing, the logo and name row is not drawn.
  const companyName = brand.companyName || user?.company_name;
  // Each kind of unsent work gives one line or null, and the filter removes the nulls. With 2
  // punches, 3 visits and no requests, two lines remain. The type predicate tells TypeScript that
  // `text` is a string from here on. If nothing waits, the array is empty and the card is not
  // drawn.
  const waitingLines = [
    {
      key: 'punches',
      text: waiting.punches > 0 ? t('punch.queuedOffline', { count: waiting.punches }) : null,
    },
    { key: 'visits', text: visitsWaitingText(waiting.visits) },
    { key: 'requests', text: requestsWaitingText(waiting.requests) },
  ].filter((line): line is { key: string; text: string } => line.text !== null);

  // The waiting card sits directly under the header, above the settings, and keeps the order
  // punches, visits, requests. Actions are keyed by route, which is unique because each route has
  // one rule. `void` marks the promise of `confirmSignOut` as deliberately not awaited in the
  // press handler.
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content}>
      <View style={styles.header}>
        <Avatar name={user?.name} size={64} />
        <View style={styles.who}>
          <Text style={styles.name} numberOfLines={2}>
            {user?.name}
          </Text>
          {companyName ? (
            <Row style={styles.company}>
              <BrandLogo uri={brand.logoUri} size={24} />
              <Text style={styles.companyName} numberOfLines={1}>
                {companyName}
              </Text>
            </Row>
          ) : null}
          <View style={styles.roles}>
            {(user?.roles ?? []).map((role) => (
              <Pill
                key={role.code}
                text={role.name}
                color={brand.primaryText}
                bg={brand.primarySoft}
              />
            ))}
          </View>
        </View>
      </View>

      {waitingLines.length > 0 ? (
        <Card style={styles.waiting}>
          {waitingLines.map((line) => (
            <Row key={line.key} style={styles.waitingLine}>
              <Icon name="cloud-upload-outline" size={18} color={theme.amber} />
              <Text style={styles.waitingText}>{line.text}</Text>
            </Row>
          ))}
        </Card>
      ) : null}

      <Card>
        <Text style={styles.caption}>{LANGUAGE_CAPTION}</Text>
        <LanguageSwitch />
      </Card>

      <SectionTitle title={t('profile.account')} />
      <Card style={styles.listCard}>
        {rows.map((row, index) => (
          <ListRow
            key={row.key}
            icon={row.icon}
            title={row.title}
            subtitle={row.label}
            last={index === rows.length - 1}
          />
        ))}
      </Card>

      {actions.length > 0 ? (
        <>
          <SectionTitle title={t('profile.quickActions')} />
          <Card style={styles.listCard}>
            {actions.map((action, index) => (
              <ListRow
                key={action.route}
                icon={action.icon}
                iconColor={action.color}
                iconBg={action.bg}
                title={t(action.labelKey)}
                onPress={() => navigation.navigate(action.route)}
                last={index === actions.length - 1}
              />
            ))}
          </Card>
        </>
      ) : null}

      <Button
        title={t('profile.signOut')}
        kind="secondary"
        icon="logout"
        onPress={() => void confirmSignOut(signOut)}
        style={styles.signOut}
      />

      <Text style={styles.footer}>{`${APP_NAME} · ${serverLabel(BASE_URL)}`}</Text>
    </ScrollView>
  );
}

/**
 * `flex: 1` on `who` and on the text styles gives them the width left beside the avatar or icon,
 * so long names wrap or are cut instead of pushing past the edge. The waiting card's border has
 * the same colour as its background, which hides the border.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: theme.bg },
  content: { padding: space.lg, paddingBottom: space.xxl },
  header: { flexDirection: 'row', alignItems: 'center', gap: space.lg, marginBottom: space.lg },
  who: { flex: 1, gap: space.xs },
  name: { ...typography.h1, color: theme.text },
  company: { gap: space.sm },
  companyName: { ...typography.small, flex: 1, color: theme.textMuted },
  roles: { flexDirection: 'row', flexWrap: 'wrap', gap: space.xs, marginTop: space.xs },
  caption: {
    ...typography.small,
    fontWeight: '700',
    color: theme.textMuted,
    marginBottom: space.sm,
  },
  waiting: { gap: space.sm, backgroundColor: theme.amberBg, borderColor: theme.amberBg },
  waitingLine: { gap: space.sm },
  waitingText: { ...typography.small, flex: 1, fontWeight: '700', color: theme.amber },
  listCard: { paddingVertical: space.xs },
  signOut: { marginTop: space.sm },
  footer: { ...typography.tiny, color: theme.textMuted, textAlign: 'center', marginTop: space.xl },
});
