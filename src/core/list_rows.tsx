import type { ReactNode, Ref } from 'react';
import { Box, Divider, ListItem, ListItemButton, Typography, type DividerProps, type ListItemButtonProps, type TypographyProps } from '@mui/material';

// A list holds list items only: a row that is a button, a heading or a rule
// sits inside its own item, so a screen reader counts the rows and reads the
// headings where they stand.

/** A tappable row of a list: the button inside its list item, looking as a bare `ListItemButton`. */
export function RowButton({ ref, ...props }: ListItemButtonProps & { ref?: Ref<HTMLDivElement> }) {
  return (
    <ListItem disablePadding>
      <ListItemButton ref={ref} {...props} />
    </ListItem>
  );
}

/** A section title among a list's rows, as a heading of the screen in its own item. */
export function ListHeading({ ref, children, ...props }: TypographyProps & { ref?: Ref<HTMLElement>; children: ReactNode }) {
  return (
    <Box component="li">
      <Typography ref={ref} component="h2" {...props}>
        {children}
      </Typography>
    </Box>
  );
}

/** A rule between a list's rows, hidden from screen readers as the decoration it is. */
export function ListDivider(props: DividerProps) {
  return (
    <Box component="li" aria-hidden>
      <Divider {...props} />
    </Box>
  );
}
