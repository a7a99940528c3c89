/*
 * Shows a group's reported and hidden comments and lets a moderator hide, restore or ignore them.
 * The queue comes from the provider for the slug, whose status selects the loading view, an error
 * with a retry button, or the two sections. The actions go through run, which holds one busy flag
 * for all the cards, reports the outcome and, after a success, invalidates the provider; the lists
 * are not changed locally. Hiding asks for confirmation first.
 */
import { useState, type ReactNode } from 'react';
import { useAtomValue, useStore } from 'jotai';
import { Box, Button, Card, CardContent, Stack, Typography } from '@mui/material';
import { DoneAll, Refresh, Restore, VisibilityOffOutlined } from '@mui/icons-material';
import { commentsApiProvider } from '../../data/api/comments_api';
import { useNavigator } from '../../core/router/navigator_host';
import { ScreenScaffold } from '../../core/screen_scaffold';
import { showSnack } from '../../core/snack_host';
import { useShown } from '../../core/use_shown';
import { groupReportsProvider, groupsApiProvider } from '../../data/api/groups_api';
import type { GroupComment, GroupReport, ReportedComment } from '../../data/models/groups';
import { CommentStateMark, confirmHideComment, moderationErrorText } from '../comments';
import { ConsoleList, ConsoleLoading, ConsoleTitle } from './group_console_views';

/**
 * Labels for the known reason codes; reportLine shows a code that is not listed here as it was
 * sent.
 */
const REASON_LABELS: Readonly<Record<string, string>> = {
  spam: 'Spam',
  abuse: 'Abuso o acoso',
  spoiler: 'Spoiler sin marcar',
  broken_image: 'Imagen rota',
  pages_order: 'Páginas desordenadas',
  translation: 'Error de traducción',
  other: 'Otro',
};

/** A report's line under its comment: "⚑ " and the reason, with the note and the age when there are. */
export function reportLine(report: GroupReport): string {
  // The own-key check matters because plain indexing also finds inherited properties: for
  // "constructor" it would return a function instead of undefined, and that would end up in the
  // line.
  const reason = report.reason === '' ? 'Sin motivo' : Object.hasOwn(REASON_LABELS, report.reason) ? REASON_LABELS[report.reason] : report.reason;
  // Each optional part brings its own separator, so nothing dangles when it is left out:
  // "broken_image" with note "pág. 4" and age "hace 2 h" gives "⚑ Imagen rota: pág. 4 · hace 2 h",
  // and "spam" alone gives "⚑ Spam".
  return `⚑ ${reason}${report.note === undefined ? '' : `: ${report.note}`}${report.createdLabel === '' ? '' : ` · ${report.createdLabel}`}`;
}

/** The group's moderation queue: reported comments with their reports, and the comments already hidden. */
export function GroupReportsScreen({ slug }: { slug: string }) {
  const store = useStore();
  const navigator = useNavigator();
  const shown = useShown();
  const loaded = useAtomValue(groupReportsProvider(slug).value);
  const [busy, setBusy] = useState(false);
  // Serves the retry button, the list's refresh and the end of a successful action.
  const reload = (): void => store.set(groupReportsProvider(slug).invalidate);

  // The messages are shown even when the screen has gone in the meantime; only the state change in
  // finally depends on shown.
  const run = async (action: () => Promise<void>, successText: string): Promise<void> => {
    setBusy(true);
    try {
      await action();
      showSnack(successText);
      // Reached only when the action did not throw, so a failed one leaves the queue as it is.
      reload();
    } catch (error) {
      showSnack(moderationErrorText(error));
    } finally {
      if (shown.current) setBusy(false);
    }
  };
  const hide = async (comment: GroupComment): Promise<void> => {
    // The screen can go away while the dialog is open, so shown is checked after the answer. Busy
    // is not set yet at this point.
    if (!(await confirmHideComment(navigator)) || !shown.current) return;
    await run(() => store.get(commentsApiProvider).moderate(comment.id, 'hide'), 'Comentario ocultado.');
  };
  // Runs without a confirmation, unlike hiding; both use the same moderate call with a different
  // action word.
  const restore = (comment: GroupComment): Promise<void> => run(() => store.get(commentsApiProvider).moderate(comment.id, 'restore'), 'Comentario restaurado.');
  const ignore = (reported: ReportedComment): Promise<void> => {
    const first = reported.firstReport;
    // Without a report there is nothing to ignore: the button is disabled then.
    if (first === undefined) return Promise.resolve();
    // The request names a single report, the first one, together with the group's slug.
    return run(() => store.get(groupsApiProvider).ignore(slug, first.id), 'Denuncias ignoradas.');
  };

  // Empty while loading and after an error, which gives the general title; the group's name joins
  // it once the data is there.
  const name = loaded.status === 'data' ? loaded.value.name : '';
  return (
    <ScreenScaffold title={name === '' ? 'Denuncias de mi grupo' : `Denuncias · ${name}`} fill>
      {loaded.status === 'loading' ? (
        <ConsoleLoading />
      ) : loaded.status === 'error' ? (
        <Box sx={{ flex: 1, display: 'grid', placeItems: 'center', alignContent: 'center', gap: 1.5, p: 4, textAlign: 'center' }}>
          <Typography>{moderationErrorText(loaded.error)}</Typography>
          <Button variant="contained" startIcon={<Refresh />} onClick={reload}>
            Reintentar
          </Button>
        </Box>
      ) : (
        <ConsoleList onRefresh={reload}>
          <Section title="Denuncias pendientes" empty={loaded.value.reports.length === 0 ? 'No hay denuncias pendientes en tus obras.' : undefined}>
            {loaded.value.reports.map((reported) => (
              <CommentCard key={reported.comment.id} comment={reported.comment} reports={reported.reports}>
                {reported.comment.status !== 'hidden' && (
                  <Button size="small" startIcon={<VisibilityOffOutlined />} disabled={busy} onClick={() => void hide(reported.comment)}>
                    Ocultar
                  </Button>
                )}
                <Button size="small" startIcon={<DoneAll />} disabled={busy || reported.firstReport === undefined} onClick={() => void ignore(reported)}>
                  Ignorar
                </Button>
              </CommentCard>
            ))}
          </Section>
          <Box sx={{ height: 12 }} />
          <Section title="Comentarios ocultos" empty={loaded.value.hidden.length === 0 ? 'No hay comentarios ocultos.' : undefined}>
            {loaded.value.hidden.map((comment) => (
              <CommentCard key={comment.id} comment={comment} reports={[]}>
                <Button size="small" startIcon={<Restore />} disabled={busy} onClick={() => void restore(comment)}>
                  Restaurar
                </Button>
              </CommentCard>
            ))}
          </Section>
        </ConsoleList>
      )}
    </ScreenScaffold>
  );
}

/** A titled part of the queue; `empty` says why it has no cards. */
function Section({ title, empty, children }: { title: string; empty: string | undefined; children: ReactNode }) {
  // The children are rendered whether or not the empty text is set; the caller passes that text
  // exactly when its list has no entries.
  return (
    <Box component="section" aria-label={title}>
      <ConsoleTitle>{title}</ConsoleTitle>
      {empty !== undefined && <Typography variant="body2">{empty}</Typography>}
      {children}
    </Box>
  );
}

/**
 * Cuts to one line with an ellipsis, for the heading and the place of a comment; the body wraps in
 * full.
 */
const oneLine = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;

/**
 * Draws a comment with its report lines and the buttons the caller passes as children, so both
 * sections share it; hidden comments come with an empty report list.
 */
function CommentCard({ comment, reports, children }: { comment: GroupComment; reports: readonly GroupReport[]; children: ReactNode }) {
  // Empty parts are filtered out before joining, so an author without an age gives "Ana" and not
  // "Ana · ".
  const heading = [comment.authorName, comment.createdLabel].filter((part) => part !== '').join(' · ');
  // Hidden wins over pinned: a comment that is both gets the mark with pinned set to false, and
  // one that is neither gets no mark.
  const hidden = comment.status === 'hidden';
  return (
    <Card variant="outlined" component="article" aria-label={heading} sx={{ mt: 1 }}>
      <CardContent sx={{ pb: 1, '&:last-child': { pb: 1 } }}>
        <Typography variant="subtitle2" component="p" sx={{ fontWeight: 700, ...oneLine }}>
          {heading}
        </Typography>
        {comment.where !== '' && (
          <Typography variant="body2" color="text.secondary" sx={oneLine}>
            {comment.where}
          </Typography>
        )}
        {(hidden || comment.pinned) && <CommentStateMark pinned={comment.pinned && !hidden} />}
        <Typography sx={{ mt: '4px', whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>{comment.body}</Typography>
        {reports.map((report) => (
          <Typography key={report.id} variant="body2" color="text.secondary">
            {reportLine(report)}
          </Typography>
        ))}
        <Stack direction="row" sx={{ flexWrap: 'wrap', justifyContent: 'flex-end', mt: 0.5 }}>
          {children}
        </Stack>
      </CardContent>
    </Card>
  );
}
