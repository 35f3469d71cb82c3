import { StyleSheet } from 'react-native';

import { radii, space, theme, typography } from '../theme';

/** Shared form and page styles; other form controls reuse `label` to line up with fields. */
export const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: theme.bg },
  content: { padding: space.lg, paddingBottom: space.xxl },
  label: {
    ...typography.small,
    fontWeight: '600',
    color: theme.textMuted,
    marginBottom: 6,
  },
  field: { marginBottom: space.md },
  inputBox: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm,
    borderWidth: 1.5,
    borderColor: theme.border,
    backgroundColor: theme.surface2,
    borderRadius: radii.md,
    paddingHorizontal: space.md,
    minHeight: 50,
  },
  input: {
    flex: 1,
    ...typography.body,
    color: theme.text,
    paddingVertical: space.md,
    // The box around the input shows the focus in the company colour; the browser's own ring
    // would draw a second frame inside it (Chromium draws its ring for the "auto" style whatever
    // the width).
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  multiline: { minHeight: 90, textAlignVertical: 'top', alignItems: 'flex-start' },
  hint: { ...typography.small, color: theme.textMuted },
});
