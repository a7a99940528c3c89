import { overridable } from '../../core/providers/container';
import type { Box } from '../../korvel';

/** The box "vq_downloads": one task map per chapter id in decimal. Opened at start-up, which carries only this module of the downloads. */
export const downloadsBoxProvider = overridable<Box<unknown>>('downloadsBoxProvider debe sobreescribirse en main()');
