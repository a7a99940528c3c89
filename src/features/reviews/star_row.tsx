/*
 * Draws a score out of five stars, either as one labelled picture or as a radio group, depending
 * on whether a change handler is passed. It keeps no state, so a click changes the stars only once
 * the caller passes the new value back.
 */
import { Box, ButtonBase } from '@mui/material';
import { Star, StarBorder } from '@mui/icons-material';
import { toCss } from '../../core/theme/colors';

const AMBER = toCss(0xffffb300);
const STARS = [1, 2, 3, 4, 5] as const;

/**
 * Five stars, the first `value` filled. With `onChanged` each star is a
 * button choosing its own number; without it the row only shows the score.
 */
export function StarRow({ value, size, onChanged }: { value: number; size: number; onChanged?: (star: number) => void }) {
  // With a value of 3, stars 1 to 3 are filled. A value of 3.5 fills the same three, because 4 is
  // greater than 3.5.
  const icon = (star: number) => (star <= value ? <Star sx={{ fontSize: size, display: 'block' }} /> : <StarBorder sx={{ fontSize: size, display: 'block' }} />);
  if (!onChanged) {
    // The label on the box speaks for the whole row, so the single stars are hidden from screen
    // readers.
    return (
      <Box role="img" aria-label={`${value} de 5 estrellas`} sx={{ display: 'inline-flex', color: AMBER, flex: 'none' }}>
        {STARS.map((star) => (
          <Box key={star} component="span" aria-hidden>
            {icon(star)}
          </Box>
        ))}
      </Box>
    );
  }
  // Only the star equal to `value` counts as checked, although the lower ones are filled too; with
  // 0 none is checked.
  return (
    <Box role="radiogroup" aria-label="Nota" sx={{ display: 'inline-flex', color: AMBER }}>
      {STARS.map((star) => (
        <ButtonBase
          key={star}
          role="radio"
          aria-checked={star === value}
          aria-label={star === 1 ? '1 estrella' : `${star} estrellas`}
          onClick={() => onChanged(star)}
          sx={{ px: '4px', borderRadius: '50%' }}
        >
          {icon(star)}
        </ButtonBase>
      ))}
    </Box>
  );
}
