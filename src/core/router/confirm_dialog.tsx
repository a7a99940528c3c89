/*
 * Asks a question in a dialog route and turns the way it closes into a boolean. The caller's
 * options travel through the route's builder into the dialog, whose buttons pop the route with
 * false or true, and that result settles the awaited push.
 */
import type { ReactNode } from 'react';
import { Button, DialogActions, DialogContent, DialogContentText, DialogTitle, Stack } from '@mui/material';
import { dialogRoute, type AppNavigator } from './app_navigator';
import { useRoute } from './navigator_host';

export interface ConfirmOptions {
  /**
   * With neither icon nor title the heading is left out and the content gets its own top padding.
   */
  icon?: ReactNode;
  /** Absent for a question the text says in full. */
  title?: string;
  text: string;
  cancelLabel: string;
  confirmLabel: string;
  /** Draws the confirming button filled, for an answer with consequences. */
  filledConfirm?: boolean;
}

/** Asks a yes-or-no question; dismissing the dialog counts as no. */
export async function confirm(navigator: AppNavigator, options: ConfirmOptions): Promise<boolean> {
  const answer = await navigator.push(dialogRoute<boolean>(() => <ConfirmDialog {...options} />));
  // A dialog closed without a result lands here as a value other than true, so it becomes false.
  return answer === true;
}

function ConfirmDialog({ icon, title, text, cancelLabel, confirmLabel, filledConfirm = false }: ConfirmOptions) {
  // The handle comes from the scope the host puts around the route's content; outside it, the
  // default handle's pop does nothing.
  const route = useRoute();
  return (
    <>
      {(icon !== undefined || title !== undefined) && (
        <DialogTitle component="div">
          <Stack spacing={1.5} sx={{ alignItems: 'center', textAlign: 'center' }}>
            {icon}
            {title !== undefined && <span>{title}</span>}
          </Stack>
        </DialogTitle>
      )}
      <DialogContent sx={title === undefined && icon === undefined ? { pt: 3 } : undefined}>
        <DialogContentText>{text}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => route.pop(false)}>{cancelLabel}</Button>
        <Button variant={filledConfirm ? 'contained' : 'text'} onClick={() => route.pop(true)}>
          {confirmLabel}
        </Button>
      </DialogActions>
    </>
  );
}
